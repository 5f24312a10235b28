/*
 * Takes one photo, through the in-app camera modal or the system camera, and publishes it with a
 * text and a place. Both camera routes fill the same `photo` state, which feeds the preview and
 * the submission. Publishing checks the input, compresses, uploads and then creates the post, in
 * that order because the post carries the media value the upload returns. `upload` drives the
 * progress bar, and `attempt` remounts the slide after a refusal or failure.
 */
import { IonContent, IonIcon, IonModal, IonProgressBar, useIonRouter } from "@ionic/react";
import { camera } from "ionicons/icons";
import { useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import { cameraMessageKeys, TakePictureScreen } from "../../kit/camera/TakePictureScreen";
import { DateUtil } from "../../kit/DateUtil";
import { DialogHandler } from "../../kit/DialogHandler";
import { paths } from "../../kit/paths";
import { SlideToActWidget } from "../../kit/SlideToActWidget";
import { useObjectUrl } from "../../kit/useObjectUrl";
import { CameraHandler } from "../../platform/CameraHandler";
import { CameraUnavailable, stillCamera } from "../../platform/cameras";
import { compressImage } from "../../platform/compressImage";
import { UserInformation } from "../../session/UserInformation";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PlaceField } from "./PlaceField";

/** The moment tab: a photo from the camera, a text and a place, published as an image post. */
export function NewSnapWidget() {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  const [text, setText] = useState("");
  const [place, setPlace] = useState("");
  const [photo, setPhoto] = useState<File>();
  // Also reset by the modal's onDidDismiss: a dismissal that starts in the modal itself would
  // otherwise leave this true, and the next tap would change nothing.
  const [cameraOpen, setCameraOpen] = useState(false);
  // Undefined means nothing is being sent. 0 already counts as busy, so the bar is drawn on a
  // comparison with undefined, not on truthiness.
  const [upload, setUpload] = useState<number>();
  // The slide control is spent once slid; a refused attempt gets a fresh one.
  const [attempt, setAttempt] = useState(0);
  const photoUrl = useObjectUrl(photo);

  const openCamera = async () => {
    const first = CameraHandler.firstCamera;
    const camera = stillCamera.get();
    // The modal needs a first camera to start with, so without one there is only a message. The
    // system camera route doesn't depend on that list.
    if (camera.drawsPreview) {
      if (first) setCameraOpen(true);
      else void DialogHandler.showToast(translate("no_camera"));
      return;
    }
    try {
      const taken = await camera.takeWithSystemCamera();
      // Coming back without a photo keeps the earlier one.
      if (taken) setPhoto(taken);
    } catch (error) {
      // A CameraUnavailable error brings its own reason for choosing the message; anything else
      // thrown is reported as "failed".
      const reason = error instanceof CameraUnavailable ? error.reason : "failed";
      void DialogHandler.showToast(translate(cameraMessageKeys[reason]));
    }
  };

  // Text and place are trimmed first, so a text of two spaces counts as empty. Without a photo, an
  // empty text gives the "no_content" message even if a place is filled in, while "hello" gives
  // "capture_first". A photo with no text is accepted.
  const submitPost = async () => {
    const content = text.trim();
    const location = place.trim();
    if (content === "" && !photo) {
      void DialogHandler.showToast(translate("no_content"));
      return setAttempt((n) => n + 1);
    }
    if (!photo) {
      void DialogHandler.showToast(translate("capture_first"));
      return setAttempt((n) => n + 1);
    }
    // Busy from the start: on a slow phone the compression alone takes a while, and the slide is gone.
    setUpload(0);
    try {
      const compressed = await compressImage(photo);
      // The preview now shows the picture that is sent, and a later attempt starts from this
      // compressed file.
      setPhoto(compressed);
      const database = appHandlers.database();
      const media = await database.uploadImageToFileStore(compressed, setUpload, "moments");
      // An undefined result means there is no media for the post. Throwing skips createPost and
      // uses the catch below to clear the bar and renew the slide.
      if (media === undefined) {
        console.debug("Error uploading image: the upload failed");
        void DialogHandler.showToast(translate("failed_img"));
        throw new Error("Image upload failed");
      }
      // The user name is awaited before createPost is called, so a failed lookup ends in the catch
      // with no post made.
      await database.createPost({
        userName: await UserInformation.getUserName(),
        type: "image",
        content,
        media,
        location,
        youtube: "",
        date: DateUtil.getDateTimeNow(),
      });
      // `attempt` stays as it is on success: the main screen replaces the composer, so no new
      // slide is needed.
      setUpload(undefined);
      void DialogHandler.showToast(translate("capture_success_post"));
      router.push(paths.main, "root", "replace");
    } catch (error) {
      console.debug(`Exception occurred: ${error}`);
      setUpload(undefined);
      // Text, place and photo are left in state, so the person can slide again without entering
      // them anew.
      setAttempt((n) => n + 1);
      void DialogHandler.showToast(translate("generic_error"));
    }
  };

  return (
    <IonContent className="vorelles-composer">
      <div className="vorelles-composer-column">
        <textarea
          className="vorelles-composer-text"
          dir="auto"
          rows={5}
          value={text}
          placeholder={translate("add_pic")}
          aria-label={translate("add_pic")}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className="vorelles-picture-area"
          aria-label={translate("add_capture")}
          onClick={() => void openCamera()}
        >
          {photoUrl ? (
            <img src={photoUrl} alt="" />
          ) : (
            <span className="empty">
              <IonIcon icon={camera} aria-hidden="true" />
              <span>{translate("add_capture")}</span>
            </span>
          )}
        </button>
        <PlaceField value={place} onChange={setPlace} />
        <SlideToActWidget key={attempt} text={translate("snap_now")} onSubmit={() => void submitPost()} />
        {upload !== undefined && <IonProgressBar value={upload} aria-label={translate("loading")} />}
      </div>
      {/* The camera screen stays drawn until its modal has left: an empty modal on its way out still
          holds the keyboard focus, so keys meant for the composer would go nowhere. */}
      <IonModal isOpen={cameraOpen} onDidDismiss={() => setCameraOpen(false)}>
        {CameraHandler.firstCamera && (
          <TakePictureScreen
            cameras={CameraHandler.cameras}
            initial={CameraHandler.firstCamera}
            onTaken={(picture) => {
              // Fills the same state as the system camera, replacing any earlier photo.
              setPhoto(picture);
              setCameraOpen(false);
            }}
            onClose={() => setCameraOpen(false)}
          />
        )}
      </IonModal>
    </IonContent>
  );
}
