/*
 * Loads the post named by the route, lets the person change its text, picture and place, and
 * writes the result back under the same id. The read fills the state fields; after that the inputs
 * own them, and a picked picture waits apart in `picked` until publishing uploads it. Publishing
 * goes in a fixed order: check, user name, upload, update, navigation, so a post is not updated to
 * point at a picture whose upload failed. A failure on the way leaves the edits in state and
 * renews the slider.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from "@ionic/react";
import { addCircleOutline, location } from "ionicons/icons";
import { useEffect, useState } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../data/appHandlers";
import { DateUtil } from "../kit/DateUtil";
import { DialogHandler } from "../kit/DialogHandler";
import { PostUtil } from "../kit/PostUtil";
import { paths } from "../kit/paths";
import { SlideToActWidget } from "../kit/SlideToActWidget";
import { useObjectUrl } from "../kit/useObjectUrl";
import { compressImage } from "../platform/compressImage";
import { mediaPicker } from "../platform/mediaPicker";
import { SecurityHandler } from "../platform/SecurityHandler";
import { UserInformation } from "../session/UserInformation";
import "./news.css";

/**
 * Reworks a post just made from a news article: its text, its picture (from the gallery) and its place;
 * publishing updates the post in place and returns to the main screen. Leaving without publishing
 * keeps the post as it was shared.
 */
export default function EditNewsPostWidget() {
  const { postId = "" } = useParams();
  const router = useIonRouter();
  const [content, setContent] = useState("");
  const [place, setPlace] = useState("");
  // The picture address already stored in the post. Picking does not touch it; publishing sends it
  // back unchanged unless a new upload takes its place.
  const [pictureAddress, setPictureAddress] = useState("");
  // `file` is the original for the upload and `preview` the smaller copy for the box. They are set
  // together, so the box cannot show one picture while another is published.
  const [picked, setPicked] = useState<{ file: File; preview: File } | null>(null);
  // A failed publish shows the slider again, so the person can try once more.
  const [attempt, setAttempt] = useState(0);
  const previewUrl = useObjectUrl(picked?.preview);

  useEffect(() => {
    SecurityHandler.SecureScreen();
    // The read may finish after the screen has closed or moved to another post; the cleanup clears
    // this flag so that the late answer does not overwrite the fields.
    let shown = true;
    appHandlers
      .newsPosts()
      .read(postId)
      .then((post) => {
        if (!shown) return;
        setContent(post.content);
        setPlace(post.location);
        setPictureAddress(post.media);
      });
    return () => {
      shown = false;
    };
  }, [postId]);

  // A cancelled pick keeps the picture picked before, which the box goes on showing.
  const pick = async () => {
    const file = await mediaPicker.get()("picture", "gallery");
    if (!file) return;
    try {
      // The compression finishes before the state is set, so if it fails the earlier pick stays
      // whole.
      setPicked({ file, preview: await compressImage(file) });
    } catch (error) {
      console.debug(`Exception occurred: ${error}`);
      void DialogHandler.showToast("An error occurred. Please try again.");
    }
  };

  const publish = async () => {
    // Text of blanks alone becomes empty here and counts as no text.
    const text = content.trim();
    if (text === "" && !picked) {
      void DialogHandler.showToast("Post content or image is required.");
      // The count is the slider's key: a new value makes React mount a fresh slider in its
      // starting position.
      setAttempt((count) => count + 1);
      return;
    }
    try {
      const userName = await UserInformation.getUserName();
      let media = pictureAddress;
      if (picked) {
        // Starts from the original file, not the preview, so the picture is not compressed twice;
        // when compression gives nothing back, the original is uploaded.
        const compressed = (await PostUtil.compressImage(picked.file)) ?? picked.file;
        const uploaded = await appHandlers.database().uploadImageToFileStore(compressed);
        if (!uploaded) {
          void DialogHandler.showToast("Image upload failed");
          // Jumps to the catch below, which skips the update and renews the slider.
          throw new Error("Image upload failed");
        }
        media = uploaded;
      }
      await appHandlers.newsPosts().publish(postId, {
        userName,
        content: text,
        location: place.trim(),
        media,
        date: DateUtil.getDateTimeNow(),
      });
      void DialogHandler.showToast("Post updated");
      // Replaces the editor's history entry, so going back does not reopen the finished edit.
      router.push(paths.main, "root", "replace");
    } catch (error) {
      console.debug(`Exception occurred: ${error}`);
      void DialogHandler.showToast("An error occurred. Please try again.");
      setAttempt((count) => count + 1);
    }
  };

  // A new pick wins over the stored picture. An empty stored address becomes null, so a post
  // without a picture shows the invitation to add one and not a broken image.
  const shownPicture = previewUrl ?? (pictureAddress === "" ? null : pictureAddress);
  return (
    <IonPage className="vorelles-news-editor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} text="" aria-label="Back" />
          </IonButtons>
          <IonTitle className="vorelles-news-editor-title">Share and Edit the Updates as Post</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonTextarea
          className="vorelles-news-editor-text"
          placeholder="Tell some interesting story..."
          aria-label="Tell some interesting story..."
          autoGrow
          rows={4}
          maxlength={5000}
          value={content}
          onIonInput={(event) => setContent(event.detail.value ?? "")}
        />
        <button type="button" className="vorelles-news-editor-picture" onClick={() => void pick()}>
          {shownPicture ? (
            <img src={shownPicture} alt="The post's picture; tap to choose another" />
          ) : (
            <span>
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
              Tap to add an image
            </span>
          )}
        </button>
        <IonInput
          className="vorelles-news-editor-place"
          placeholder="Give your current location..."
          aria-label="Give your current location..."
          maxlength={200}
          value={place}
          onIonInput={(event) => setPlace(event.detail.value ?? "")}
        >
          <IonIcon slot="start" icon={location} aria-hidden="true" />
        </IonInput>
        <SlideToActWidget key={attempt} text="Slide to Post" onSubmit={() => void publish()} />
      </IonContent>
    </IonPage>
  );
}
