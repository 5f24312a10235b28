import { child, type DatabaseReference, get, push, remove } from "@vorelles/realtime/client";
import { currentLocalDateTime, formatIsoDateTime } from "../../core/records";
import { FirebaseDatabaseHandler } from "../../handlers/FirebaseDatabaseHandler";
import { retweetsOfPost } from "../../handlers/retweets";
import { childrenOf } from "../../handlers/snapshots";

/** What a press of the repost button came to, as the toast tells the person. */
export type RetweetToggleOutcome =
  | "Voreled successfully"
  | "Vorelle removed from profile"
  | "No vorelle entry found"
  | "Vorelle not found for removal";

/** How many reposts the post has; fails when the read fails (the sheet says so). */
export async function countRetweets(root: DatabaseReference, postId: string): Promise<number> {
  return (await get(retweetsOfPost(root, postId))).size;
}

/**
 * Reposts the post for the person, or takes their repost back when there is one. A person has at most
 * one repost of a post, so a new entry is written only when none exists.
 */
export async function toggleRetweet(
  root: DatabaseReference,
  postId: string,
  userId: string,
): Promise<RetweetToggleOutcome> {
  if (!(await new FirebaseDatabaseHandler(root).isPostRetweeted(postId, userId))) {
    await push(child(root, "retweets"), {
      originalPostId: postId,
      user: userId,
      timestamp: formatIsoDateTime(currentLocalDateTime()),
    });
    return "Voreled successfully";
  }
  const reposts = await get(retweetsOfPost(root, postId));
  if (!reposts.exists()) return "No vorelle entry found";
  const own = childrenOf(reposts)
    .filter((repost) => repost.child("user").val() === userId)
    .at(-1);
  if (own === undefined) return "Vorelle not found for removal";
  await remove(own.ref);
  return "Vorelle removed from profile";
}
