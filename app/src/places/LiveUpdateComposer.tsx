/*
 * Collects a title, a description and one photo or video, then publishes them as a location post.
 * The media button opens a sheet, the sheet's choice opens the camera, and the captured file lands
 * in state. Sliding the widget submits: the input is checked, the upload progress takes the
 * slider's place, and the composer closes only after success. After a failure the input stays, so
 * the person can slide again.
 */
import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { camera, close, play, videocam } from "ionicons/icons";
import { useState } from "react";
import { appHandlers } from "../data/appHandlers";
import { MediaUploadError } from "../data/handlers/LocationPostHandler";
import { DialogHandler } from "../kit/DialogHandler";
import { SlideToActWidget } from "../kit/SlideToActWidget";
import { useObjectUrl } from "../kit/useObjectUrl";
import type { GeoPosition } from "../platform/geolocation";
import { mediaPicker } from "../platform/mediaPicker";
import "./LiveUpdateComposer.css";

interface LiveUpdateComposerProps {
  /** Where the person stood when the composer opened; the update is posted there. */
  position: GeoPosition;
  userId: string;
  onClose(): void;
}

/** A live update at the person's position: a title, a description and a photo or video from the camera. */
export function LiveUpdateComposer({ position, userId, onClose }: LiveUpdateComposerProps) {
  const [choosing, setChoosing] = useState(false);
  const [title, setTitle] = useState("");
  const [content, setContent] = useState("");
  // One file at most; a new capture replaces the earlier one.
  const [media, setMedia] = useState<{ file: File; isVideo: boolean }>();
  // The progress value, or undefined while nothing is uploading. Test it against undefined and not
  // for truth, since an upload starts at 0.
  const [upload, setUpload] = useState<number>();
  // Serves as the slider's key. Raising it makes React mount a new slider, which brings a used one
  // back to its start.
  const [attempt, setAttempt] = useState(0);
  // Only a photo gets an object URL. The comparison with false matters: without media the value is
  // undefined, which must not count as a photo. A video is shown by a play icon instead.
  const photoUrl = useObjectUrl(media?.isVideo === false ? media.file : undefined);

  const capture = async (isVideo: boolean) => {
    const file = await mediaPicker.get()(isVideo ? "video" : "picture", "camera");
    // When the picker returns no file, the media captured earlier is kept.
    if (file) setMedia({ file, isVideo });
  };

  // An inline sheet, owned by the composer: one presented from a hook outside it kept the composer's
  // modal from closing once the sheet had been used.
  const chooseMedia = () => setChoosing(true);
  const mediaSheet = (
    <IonActionSheet
      isOpen={choosing}
      onDidDismiss={() => setChoosing(false)}
      buttons={[
        { text: "Capture Photo", icon: camera, handler: () => void capture(false) },
        { text: "Record Video", icon: videocam, handler: () => void capture(true) },
      ]}
    />
  );

  // Checks the input, publishes it and reports the outcome in a snack bar.
  const submitPost = async () => {
    // Trimming comes before the check, so a title of spaces only counts as missing, and the
    // trimmed texts are also the ones published.
    const trimmedTitle = title.trim();
    const trimmedContent = content.trim();
    if (!trimmedTitle || !trimmedContent || !media) {
      void DialogHandler.showSnackBar("Please complete all fields and select media.");
      // Nothing has been uploaded at this point, so the slider is still on the screen in its used
      // state; the new key resets it for another try.
      return setAttempt((n) => n + 1);
    }
    // Swaps the slider for the progress bar before publishing begins, so a second submission can't
    // be started meanwhile. Publish then receives setUpload to report its progress.
    setUpload(0);
    try {
      await appHandlers.locationPosts().publish(
        userId,
        {
          title: trimmedTitle,
          content: trimmedContent,
          media: media.file,
          isVideo: media.isVideo,
          position,
        },
        setUpload,
      );
      void DialogHandler.showSnackBar("Update posted successfully!");
      // Reached only when publish has succeeded; an error jumps past it, and the composer stays
      // open with its fields filled.
      onClose();
    } catch (error) {
      // A failed media upload has its own error type and gets a plain message; other errors are
      // shown with their text.
      void DialogHandler.showSnackBar(
        error instanceof MediaUploadError
          ? "Media upload failed. Please try again."
          : `An error occurred: ${error}`,
      );
      setAttempt((n) => n + 1);
    } finally {
      // Runs after success and failure alike, so the progress bar can't remain once publishing has
      // ended.
      setUpload(undefined);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label="Close">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Post an Update</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vorelles-live-update">
        <div className="vorelles-live-update-column">
          <input
            className="vorelles-live-update-field"
            dir="auto"
            value={title}
            placeholder="Tell about the update..."
            aria-label="Tell about the update..."
            onChange={(event) => setTitle(event.target.value)}
          />
          <textarea
            className="vorelles-live-update-field"
            dir="auto"
            rows={5}
            value={content}
            placeholder="Describe details about update that others might read"
            aria-label="Describe details about update that others might read"
            onChange={(event) => setContent(event.target.value)}
          />
          <button
            type="button"
            className="vorelles-live-update-media"
            onClick={chooseMedia}
            aria-label="Tap to capture a photo or record a video"
          >
            {photoUrl ? (
              <img src={photoUrl} alt="" />
            ) : media?.isVideo ? (
              <IonIcon className="vorelles-live-update-play" icon={play} aria-hidden="true" />
            ) : (
              <span className="empty">
                <IonIcon icon={camera} aria-hidden="true" />
                <span>Tap to capture a photo or record a video</span>
              </span>
            )}
          </button>
          {upload === undefined ? (
            <SlideToActWidget key={attempt} text="Slide to update" onSubmit={() => void submitPost()} />
          ) : (
            <div className="vorelles-live-update-busy" role="status" aria-label="Uploading">
              <IonSpinner name="circular" />
              <IonProgressBar value={upload} aria-label="Uploading" />
            </div>
          )}
        </div>
        {mediaSheet}
      </IonContent>
    </>
  );
}
