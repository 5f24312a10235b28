import {
  child,
  type DatabaseReference,
  type DataSnapshot,
  equalTo,
  get,
  orderByChild,
  push,
  query,
  remove,
  set,
} from "@vorelles/realtime/client";
import type { UploadProgress } from "../../services/vorelles-api";
import { uploadReelVideo } from "./reelUpload";
import { childrenOf } from "./snapshots";

/**
 * The map that reel screens, the profile page and search pass around for one reel: the stored reel's
 * texts and its key.
 */
export interface ReelSummary {
  readonly reel_id: string;
  readonly content: string;
  readonly date: string;
  readonly media: string;
  /** "video" for every reel the composer writes; anything else is shown as a still picture. */
  readonly type: string;
  readonly userName: string;
}

/** One comment of a reel, as stored under "reels"/reel id/"comments". */
export interface ReelComment {
  readonly userID: string;
  readonly comment: string;
  readonly date: string;
}

const textOf = (snapshot: DataSnapshot, key: string): string => {
  const value: unknown = snapshot.child(key).val();
  return typeof value === "string" ? value : "";
};

function summaryOf(reel: DataSnapshot): ReelSummary {
  return {
    reel_id: reel.key as string,
    content: textOf(reel, "content"),
    date: textOf(reel, "date"),
    media: textOf(reel, "media"),
    type: textOf(reel, "type"),
    userName: textOf(reel, "userName"),
  };
}

/** Reels under "reels"/push key, with their likes (user id → true) and comments inside each reel. */
export class ReelHandler {
  constructor(private readonly root: DatabaseReference) {}

  /**
   * Writes a new reel under a push key with exactly its five values; a failure is logged, not passed on
   * (the composer reports success all the same, as it has no way to retry).
   */
  async createReel(userName: string, content: string, media: string, date: string): Promise<void> {
    try {
      await push(child(this.root, "reels"), { userName, type: "video", content, media, date });
    } catch (error) {
      console.debug(`Error creating post: ${error}`);
    }
  }

  /** Uploads a reel's video; its download address, or undefined when the upload fails. */
  uploadVideo(file: File, onProgress?: UploadProgress): Promise<string | undefined> {
    return uploadReelVideo(file, onProgress);
  }

  /** Every reel, newest first; fails when the read fails. */
  async getAllReels(): Promise<ReelSummary[]> {
    const reels = await get(query(child(this.root, "reels"), orderByChild("date")));
    // Date texts of the stored form sort in time order, so comparing the texts is enough.
    return childrenOf(reels)
      .map(summaryOf)
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  }

  /** One reel, or undefined when there is none under the id. */
  async getReel(reelId: string): Promise<ReelSummary | undefined> {
    const reel = await get(child(this.root, `reels/${reelId}`));
    return reel.exists() ? summaryOf(reel) : undefined;
  }

  /** The person's reels in the order the answer lists them; fails when the read fails. */
  async getReelsByUserName(userName: string): Promise<ReelSummary[]> {
    const reels = await get(query(child(this.root, "reels"), orderByChild("userName"), equalTo(userName)));
    return childrenOf(reels).map(summaryOf);
  }

  /** The ids of the people who like the reel, in key order; empty when the read fails. */
  async getPeopleWhoLikedReel(reelId: string): Promise<string[]> {
    try {
      const likes = await get(child(this.root, `reels/${reelId}/likes`));
      return childrenOf(likes)
        .filter((like) => like.val() === true)
        .map((like) => like.key as string);
    } catch (error) {
      console.debug(`Error fetching likes: ${error}`);
      return [];
    }
  }

  /** The reel's comments in key order (the order they were written); empty when the read fails. */
  async getPeopleWhoCommentedReel(reelId: string): Promise<ReelComment[]> {
    try {
      const comments = await get(child(this.root, `reels/${reelId}/comments`));
      return childrenOf(comments).map((comment) => ({
        userID: textOf(comment, "userID"),
        comment: textOf(comment, "comment"),
        date: textOf(comment, "date"),
      }));
    } catch (error) {
      console.debug(`Error fetching comments: ${error}`);
      return [];
    }
  }

  /**
   * Adds the person's like of the reel or takes it back; answers whether they like it now, or
   * undefined when the write failed (the shown state then stays as it was).
   */
  async toggleLike(reelId: string, userId: string): Promise<boolean | undefined> {
    try {
      const like = child(this.root, `reels/${reelId}/likes/${userId}`);
      if ((await get(like)).exists()) {
        await remove(like);
        return false;
      }
      await set(like, true);
      return true;
    } catch (error) {
      console.debug(`Error toggling like: ${error}`);
      return undefined;
    }
  }
}
