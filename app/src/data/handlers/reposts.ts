import {
  child,
  type DatabaseQuery,
  type DatabaseReference,
  equalTo,
  get,
  orderByChild,
  push,
  query,
  remove,
} from "@vorelles/realtime/client";
import { currentLocalDateTime, formatIsoDateTime, Retweet } from "../records";
import { childrenOf } from "./snapshots";

/** Every repost, in key order (the order they were made); fails on an entry without its three texts. */
export async function fetchRetweets(root: DatabaseReference): Promise<Retweet[]> {
  const all = await get(child(root, "retweets"));
  if (!all.exists()) return [];
  const retweets = childrenOf(all).map((entry) => Retweet.fromMap(entry.val()));
  console.debug(`All retweets:[${retweets.map(Retweet.toString).join(", ")}]`);
  return retweets;
}

/** The reposts of one post. */
export function retweetsOfPost(root: DatabaseReference, postId: string): DatabaseQuery {
  return query(child(root, "retweets"), orderByChild("originalPostId"), equalTo(postId));
}

/** How many reposts the post has; fails when the read fails (each caller says what it does then). */
export async function countRetweets(root: DatabaseReference, postId: string): Promise<number> {
  return (await get(retweetsOfPost(root, postId))).size;
}

/** Whether the user has reposted the post. */
export async function hasRetweeted(
  root: DatabaseReference,
  postId: string,
  userId: string,
): Promise<boolean> {
  const reposts = await get(retweetsOfPost(root, postId));
  return childrenOf(reposts).some((repost) => repost.child("user").val() === userId);
}

/** What a press of the repost button came to, as the toast tells the person. */
export type RetweetToggleOutcome =
  | "Voreled successfully"
  | "Vorelle removed from profile"
  | "No vorelle entry found"
  | "Vorelle not found for removal";

/**
 * Reposts the post for the person, or takes their repost back when there is one. A person has at most
 * one repost of a post, so a new entry is written only when none exists.
 */
export async function toggleRetweet(
  root: DatabaseReference,
  postId: string,
  userId: string,
): Promise<RetweetToggleOutcome> {
  if (!(await hasRetweeted(root, postId, userId))) {
    await push(child(root, "retweets"), {
      originalPostId: postId,
      user: userId,
      timestamp: formatIsoDateTime(currentLocalDateTime()),
    });
    return "Voreled successfully";
  }
  // Read again: the repost may have gone since the check above.
  const reposts = await get(retweetsOfPost(root, postId));
  if (!reposts.exists()) return "No vorelle entry found";
  const own = childrenOf(reposts)
    .filter((repost) => repost.child("user").val() === userId)
    .at(-1);
  if (own === undefined) return "Vorelle not found for removal";
  await remove(own.ref);
  return "Vorelle removed from profile";
}
