import { child, type DatabaseReference, get, onValue, remove, set } from "@vorelles/realtime/client";
import { pathOf } from "./databasePath";
import type { MessageContext } from "./messages";
import { childrenOf } from "./snapshots";

export interface LikeState {
  isLiked: boolean;
  likeCount: number;
}

/** Likes under "likes"/post id/user id = true; a like exists exactly when its entry does. */
export class LikeHandler {
  constructor(private readonly root: DatabaseReference) {}

  /** Adds the person's like of the post or takes it back; answers the new state and count. */
  async toggleLike(context: MessageContext, postId: string, userName: string): Promise<LikeState> {
    const entry = child(this.root, pathOf("likes", postId, userName));
    // The post's likes, not the one entry: the like button watches them, so the answer is at hand
    // (also offline) instead of a round trip before the write.
    const wasLiked = (await get(child(this.root, pathOf("likes", postId)))).child(userName).exists();
    if (wasLiked) {
      await remove(entry);
      void context.showSnackBar("User has disliked the post");
    } else {
      await set(entry, true);
      void context.showSnackBar("User has liked the post");
    }
    return { isLiked: !wasLiked, likeCount: await this.getTotalLikes(postId) };
  }

  /** How many people like the post. */
  async getTotalLikes(postId: string): Promise<number> {
    return (await get(child(this.root, pathOf("likes", postId)))).size;
  }

  /** The ids of the people who like the post, in key order; empty when the read fails. */
  async getLikedUserIds(postId: string): Promise<string[]> {
    try {
      const likes = await get(child(this.root, pathOf("likes", postId)));
      return childrenOf(likes)
        .filter((like) => like.val() === true)
        .map((like) => like.key as string);
    } catch (error) {
      console.debug(`Error getting liked user IDs: ${error}`);
      return [];
    }
  }

  /** Follows the people who like the post; returns the unsubscribe. */
  watchLikers(
    postId: string,
    onLikers: (userNames: string[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return onValue(
      child(this.root, pathOf("likes", postId)),
      (likes) => onLikers(childrenOf(likes).map((like) => like.key as string)),
      onError,
    );
  }
}
