import { child, equalTo, onValue, orderByChild, query, ref } from "@vorelles/realtime/client";
import { getDatabase } from "../../services/database";
import { LikeHandler } from "./LikeHandler";
import { countRetweets } from "./reposts";
import { childrenOf } from "./snapshots";

// The live reads behind the action row, which the handlers offer only as one-shot reads.
const root = () => ref(getDatabase());

/** Follows the people who like the post; returns the unsubscribe. */
export function watchLikers(
  postId: string,
  onLikers: (userNames: string[]) => void,
  onError: (error: unknown) => void,
): () => void {
  return onValue(
    child(root(), `likes/${postId}`),
    (likes) => onLikers(childrenOf(likes).map((like) => like.key as string)),
    onError,
  );
}

/** How many people like the post. */
export function countLikes(postId: string): Promise<number> {
  return new LikeHandler(root()).getTotalLikes(postId);
}

/** Follows who bookmarked the post, as far as the reader may see bookmarks; returns the unsubscribe. */
export function watchBookmarkers(postId: string, onUserIds: (userIds: string[]) => void): () => void {
  return onValue(
    query(child(root(), "bookmarks"), orderByChild("post_id"), equalTo(postId)),
    (bookmarks) =>
      onUserIds(childrenOf(bookmarks).map((bookmark) => String(bookmark.child("user_id").val()))),
    // Without an answer the bookmark shows as not set.
    () => onUserIds([]),
  );
}

/** How many reposts the post has; 0 when they cannot be read. */
export async function countReposts(postId: string): Promise<number> {
  try {
    return await countRetweets(root(), postId);
  } catch (error) {
    console.debug(`Error fetching vorelle count: ${error}`);
    return 0;
  }
}
