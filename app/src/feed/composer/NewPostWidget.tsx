import { IonContent, IonProgressBar, IonSpinner, useIonRouter } from "@ionic/react";
import { useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import { DateUtil } from "../../kit/DateUtil";
import { DialogHandler } from "../../kit/DialogHandler";
import { LanguageChecker } from "../../kit/foul-language/LanguageChecker";
import { freshMainPath } from "../../kit/paths";
import { SlideToActWidget } from "../../kit/SlideToActWidget";
import { compressImage } from "../../platform/compressImage";
import { mediaPicker } from "../../platform/mediaPicker";
import { YouTubePlayer } from "../../platform/video";
import { UserInformation } from "../../session/UserInformation";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PictureArea } from "./PictureArea";
import { PlaceField } from "./PlaceField";
import { type PublishStage, submitPost } from "./submitPost";
import { YoutubeVideoURLPicker } from "./YoutubeVideoURLPicker";

/** The post tab: a text, an optional picture, place and YouTube address, published by a slide. */
export function NewPostWidget() {
  const localizations = useAppLocalizations();
  const { translate } = localizations;
  const router = useIonRouter();
  const [text, setText] = useState("");
  const [place, setPlace] = useState("");
  const [youtube, setYoutube] = useState("");
  const [picked, setPicked] = useState<File>();
  const [preview, setPreview] = useState<File>();
  const [busy, setBusy] = useState<PublishStage>();

  const getImageFromGallery = async () => {
    const file = await mediaPicker.get()("picture", "gallery");
    // A cancelled pick keeps the earlier picture, so what is shown is always what would be posted.
    if (!file) return;
    try {
      setPreview(await compressImage(file));
      setPicked(file);
    } catch (error) {
      console.debug(`Exception occurred: ${error}`);
      void DialogHandler.showToast(translate("generic_error"));
    }
  };

  const publish = async () => {
    setBusy({ stage: "preparing" });
    const database = appHandlers.database();
    const checker = new LanguageChecker();
    await submitPost(
      { text, place, youtube, picture: picked },
      {
        getUserName: () => UserInformation.getUserName(),
        containsBadLanguage: (content) => checker.containsBadLanguage(content),
        filterBadWords: (content) => checker.filterBadWords(content),
        compressImage,
        uploadImage: (file, onProgress) => database.uploadImageToFileStore(file, onProgress),
        createPost: (post) => database.createPost(post),
        now: () => DateUtil.getDateTimeNow(),
        translate,
        showToast: (message) => void DialogHandler.showToast(message),
        showSnackBar: (message) => void DialogHandler.showSnackBar(message),
        showPreview: setPreview,
        onStage: setBusy,
        // A new main screen, not the one below: it opens on the home feed, which then reads afresh, and
        // keeps the language the person chose.
        openMainScreen: () => router.push(freshMainPath(), "root", "replace"),
      },
    );
    setBusy(undefined);
  };

  return (
    <IonContent className="vorelles-composer">
      <div className="vorelles-composer-column">
        <textarea
          className="vorelles-composer-text"
          dir="auto"
          rows={5}
          value={text}
          placeholder={translate("add_story")}
          aria-label={translate("add_story")}
          onChange={(event) => setText(event.target.value)}
        />
        <PictureArea preview={preview} onPick={() => void getImageFromGallery()} />
        <PlaceField value={place} onChange={setPlace} />
        <YoutubeVideoURLPicker value={youtube} onChange={setYoutube} />
        {youtube && <YouTubePlayer address={youtube} title={translate("yt_title")} />}
        <SlideToActWidget text={translate("post_now")} onSubmit={() => void publish()} />
      </div>
      {busy && <PublishingOverlay stage={busy} label={translate("loading")} />}
    </IonContent>
  );
}

/** Lies over the tab while publishing; the upload shows how much of the picture was sent. */
function PublishingOverlay({ stage, label }: { stage: PublishStage; label: string }) {
  return (
    // Fixed in the content's frame: it covers the whole tab however far the form is scrolled.
    <div slot="fixed" className="vorelles-publishing" role="status" aria-label={label}>
      <IonSpinner name="circular" />
      {stage.stage === "uploading" ? (
        <IonProgressBar value={stage.share} aria-label={label} />
      ) : (
        <IonProgressBar type="indeterminate" aria-label={label} />
      )}
    </div>
  );
}
