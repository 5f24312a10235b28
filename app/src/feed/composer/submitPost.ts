import type { NewPost } from "../../data/handlers/DatabaseHandler";

/** What the person typed and picked, as the composer holds it. */
export interface PostDraft {
  text: string;
  place: string;
  youtube: string;
  picture?: File;
}

/** Where publishing stands, for the progress shown over the composer. */
export type PublishStage =
  { stage: "preparing" } | { stage: "uploading"; share: number } | { stage: "saving" };

/** Everything publishing reaches beyond the draft; the composer passes the real services. */
export interface PublishServices {
  getUserName(): Promise<string>;
  containsBadLanguage(text: string): boolean;
  filterBadWords(text: string): string;
  compressImage(file: File): Promise<File>;
  uploadImage(file: File, onProgress: (share: number) => void): Promise<string | undefined>;
  createPost(post: NewPost): Promise<unknown>;
  now(): string;
  translate(key: string): string;
  showToast(text: string): void;
  showSnackBar(text: string): void;
  /** The compressed picture that is being sent, for the preview. */
  showPreview(file: File): void;
  onStage(stage: PublishStage): void;
  /** Takes the composer's place with a fresh main screen. */
  openMainScreen(): void;
}

export type PublishOutcome = "refused" | "published" | "failed";

/**
 * Publishes the draft: refuses an empty one, masks listed words (with a warning, publishing goes on),
 * uploads the picture first, then writes the post and opens the main screen.
 */
export async function submitPost(draft: PostDraft, services: PublishServices): Promise<PublishOutcome> {
  let content = draft.text.trim();
  const location = draft.place.trim();
  const youtube = draft.youtube.trim();
  if (content === "" && draft.picture === undefined) {
    services.showToast(services.translate("no_content."));
    return "refused";
  }
  try {
    services.onStage({ stage: "preparing" });
    const userName = await services.getUserName();
    if (services.containsBadLanguage(content)) {
      services.showSnackBar(services.translate("inappropriate"));
      content = services.filterBadWords(content);
    }
    const post = { userName, content, location, youtube };
    if (draft.picture === undefined) {
      services.onStage({ stage: "saving" });
      await services.createPost({ ...post, type: "text", date: services.now() });
    } else {
      const compressed = await services.compressImage(draft.picture);
      services.showPreview(compressed);
      services.onStage({ stage: "uploading", share: 0 });
      const media = await services.uploadImage(compressed, (share) =>
        services.onStage({ stage: "uploading", share }),
      );
      if (media === undefined) throw new Error("Image upload failed");
      services.onStage({ stage: "saving" });
      await services.createPost({ ...post, type: "image", media, date: services.now() });
    }
    services.showToast(services.translate("upload_success_post"));
    services.openMainScreen();
    return "published";
  } catch (error) {
    console.debug(`Exception occurred: ${error}`);
    services.showToast(services.translate("generic_error"));
    return "failed";
  }
}
