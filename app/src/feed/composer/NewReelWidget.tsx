/*
 * Collects a caption and a gallery video and hands both to submitReel, together with the functions
 * it needs to upload, create the reel and report back. Picking a video clears `prepared`, and the
 * preview element sets it once the video can play, so the submission knows whether the chosen file
 * got that far. The stage reported through `onStage` decides whether the slide control or the
 * progress row is drawn. An outcome other than "published" raises `attempt`, which mounts an
 * unused slide.
 */
import { IonContent, IonIcon, IonProgressBar, useIonRouter } from "@ionic/react";
import { videocam } from "ionicons/icons";
import { useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import { REEL_VIDEO_SIZE_LIMIT } from "../../data/handlers/reelUpload";
import { DateUtil } from "../../kit/DateUtil";
import { DialogHandler } from "../../kit/DialogHandler";
import { paths } from "../../kit/paths";
import { SlideToActWidget } from "../../kit/SlideToActWidget";
import { useObjectUrl } from "../../kit/useObjectUrl";
import { mediaPicker } from "../../platform/mediaPicker";
import { UserInformation } from "../../session/UserInformation";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { type ReelStage, submitReel } from "./submitReel";

/**
 * The reel tab: a caption and one video from the gallery, published by a slide. The limits of the file
 * store stand under the video area before anything is sent; the upload shows how much is sent.
 */
export function NewReelWidget() {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  const [caption, setCaption] = useState("");
  const [video, setVideo] = useState<File>();
  // Belongs to the video now chosen: true only after its preview has fired canplay.
  const [prepared, setPrepared] = useState(false);
  // While this is set, the progress row takes the place of the slide, so no second submission can
  // be started from it.
  const [stage, setStage] = useState<ReelStage>();
  // The slide control is gone once used; a refused or failed attempt gets a fresh one.
  const [attempt, setAttempt] = useState(0);
  const previewUrl = useObjectUrl(video);

  const pickVideo = async () => {
    const file = await mediaPicker.get()("video", "gallery");
    // A cancelled pick keeps the earlier video, so what is shown is always what would be published.
    if (!file) return;
    // The earlier video's readiness must not carry over; the new one has to fire canplay itself.
    setPrepared(false);
    setVideo(file);
  };

  // Works on the caption, video and readiness of the render it was made in, so typing during the
  // upload doesn't change what is sent. After a first refusal `attempt` goes from 0 to 1, and the
  // changed key remounts the slide.
  const publish = () =>
    submitReel(
      { caption, video, prepared },
      {
        sizeLimit: REEL_VIDEO_SIZE_LIMIT,
        uploadVideo: (file, onProgress) => appHandlers.reels().uploadVideo(file, onProgress),
        getUserName: () => UserInformation.getUserName(),
        createReel: (userName, text, media, date) =>
          appHandlers.reels().createReel(userName, text, media, date),
        // Passed as a function so that the date is taken when submitReel asks for it, not when the
        // slide ends.
        now: () => DateUtil.getDateTimeNow(),
        translate,
        showToast: (text) => void DialogHandler.showToast(text),
        onStage: setStage,
        // Replaces the history entry, so going back doesn't lead to the finished composer.
        openMainScreen: () => router.push(paths.main, "root", "replace"),
      },
    ).then((outcome) => outcome !== "published" && setAttempt((count) => count + 1));

  // The preview is muted because browsers commonly block autoplay with sound, and plays inline so
  // that phones don't open it full screen. The upload share is a fraction of 1: 0.426 is written
  // as "43 %". In any other stage there is no share to show, so the bar runs indeterminate.
  return (
    <IonContent className="vorelles-composer">
      <div className="vorelles-composer-column">
        <textarea
          className="vorelles-composer-text vorelles-reel-caption"
          dir="auto"
          rows={3}
          value={caption}
          placeholder={translate("caption_reel")}
          aria-label={translate("caption_reel")}
          onChange={(event) => setCaption(event.target.value)}
        />
        {previewUrl ? (
          <button
            type="button"
            className="vorelles-reel-area with-video"
            aria-label={translate("add_reel")}
            onClick={() => void pickVideo()}
          >
            <video
              src={previewUrl}
              autoPlay
              muted
              playsInline
              onCanPlay={() => setPrepared(true)}
              aria-label={video?.name}
            />
          </button>
        ) : (
          <button
            type="button"
            className="vorelles-picture-area vorelles-reel-area"
            aria-label={translate("add_reel")}
            onClick={() => void pickVideo()}
          >
            <span className="empty">
              <IonIcon icon={videocam} aria-hidden="true" />
              <span>{translate("add_reel")}</span>
            </span>
          </button>
        )}
        <p className="vorelles-reel-limits">{translate("reel_video_limits")}</p>
        {stage ? (
          <div className="vorelles-reel-progress" role="status">
            <IonProgressBar
              value={stage.stage === "uploading" ? stage.share : undefined}
              type={stage.stage === "uploading" ? "determinate" : "indeterminate"}
              aria-label={translate("loading")}
            />
            <span>
              {stage.stage === "uploading" ? `${Math.round(stage.share * 100)} %` : translate("loading")}
            </span>
          </div>
        ) : (
          <SlideToActWidget key={attempt} text={translate("reel_now")} onSubmit={() => void publish()} />
        )}
      </div>
    </IonContent>
  );
}
