/** Where publishing a reel stands, for the progress shown under the composer. */
export type ReelStage = { stage: "uploading"; share: number } | { stage: "saving" };

/** What the person typed and picked: the caption and the video, once its preview is ready. */
export interface ReelDraft {
  caption: string;
  /** The picked video; undefined when none was picked. */
  video?: File;
  /** Whether the picked video's preview is ready to play. */
  prepared: boolean;
}

/** Everything publishing a reel reaches beyond the draft; the composer passes the real services. */
export interface ReelServices {
  sizeLimit: number;
  uploadVideo(file: File, onProgress: (share: number) => void): Promise<string | undefined>;
  getUserName(): Promise<string>;
  createReel(userName: string, caption: string, media: string, date: string): Promise<void>;
  now(): string;
  translate(key: string): string;
  showToast(text: string): void;
  onStage(stage: ReelStage | undefined): void;
  /** Takes the composer's place with a fresh main screen. */
  openMainScreen(): void;
}

export type ReelOutcome = "refused" | "published" | "failed";

/**
 * Publishes the reel: refuses a blank caption, a missing video or one whose name does not end in
 * ".mp4" (capitals differ), and a video over the file store's size limit before anything is sent; then
 * uploads the video with its progress, writes the reel and opens the main screen.
 */
export async function submitReel(draft: ReelDraft, services: ReelServices): Promise<ReelOutcome> {
  const { translate, showToast } = services;
  const caption = draft.caption.trim();
  if (caption === "") {
    showToast(translate("empty_captions"));
    return "refused";
  }
  const video = draft.video;
  if (video === undefined || !video.name.endsWith(".mp4")) {
    showToast(translate("reel_choose_mp4"));
    return "refused";
  }
  if (video.size > services.sizeLimit) {
    showToast(translate("reel_video_too_large"));
    return "refused";
  }
  // A slide before the preview is ready publishes nothing.
  if (!draft.prepared) return "refused";
  try {
    services.onStage({ stage: "uploading", share: 0 });
    const media = await services.uploadVideo(video, (share) =>
      services.onStage({ stage: "uploading", share }),
    );
    if (media === undefined) {
      showToast(translate("failed_video"));
      return "failed";
    }
    services.onStage({ stage: "saving" });
    const userName = await services.getUserName();
    await services.createReel(userName, caption, media, services.now());
    showToast(translate("upload_success_reel"));
    services.openMainScreen();
    return "published";
  } catch (error) {
    console.debug(`Error publishing reel: ${error}`);
    return "failed";
  } finally {
    services.onStage(undefined);
  }
}
