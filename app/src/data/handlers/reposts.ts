import {
  child,
  type DatabaseQuery,
  type DatabaseReference,
  equalTo,
  get,
  limitToLast,
  orderByChild,
  orderByKey,
  push,
  query,
  remove,
} from "@vorelles/realtime/client";
import { currentLocalDateTime, formatIsoDateTime, Repost } from "../records";
import { childrenOf } from "./snapshots";

// As many reposts as a feed features over many pages, each once.
const FEATURED_REPOSTS = 100;

/**
 * The newest 100 reposts, in key order (the order they were made); fails on an entry without its three
 * texts.
 */
export async function fetchReposts(root: DatabaseReference): Promise<Repost[]> {
  // The newest ones by key (push keys follow the time of writing): a feed page never reads everyone's.
  const all = await get(query(child(root, "retweets"), orderByKey(), limitToLast(FEATURED_REPOSTS)));
  if (!all.exists()) return [];
  const reposts = childrenOf(all).map((entry) => Repost.fromMap(entry.val()));
  console.debug(`All retweets:[${reposts.map(Repost.toString).join(", ")}]`);
  return reposts;
}

/** The reposts of one post. */
export function repostsOfPost(root: DatabaseReference, postId: string): DatabaseQuery {
  return query(child(root, "retweets"), orderByChild("originalPostId"), equalTo(postId));
}

/** The person's reposts, in the order the answer lists them; an entry without its three texts fails. */
export async function repostsByPerson(root: DatabaseReference, userId: string): Promise<Repost[]> {
  const found = await get(query(child(root, "retweets"), orderByChild("user"), equalTo(userId)));
  return childrenOf(found).map((entry) => Repost.fromMap(entry.val()));
}

/** How many reposts the post has; fails when the read fails (each caller says what it does then). */
export async function countReposts(root: DatabaseReference, postId: string): Promise<number> {
  return (await get(repostsOfPost(root, postId))).size;
}

/** Whether the user has reposted the post. */
export async function hasReposted(root: DatabaseReference, postId: string, userId: string): Promise<boolean> {
  const reposts = await get(repostsOfPost(root, postId));
  return childrenOf(reposts).some((repost) => repost.child("user").val() === userId);
}

/** What a press of the repost button came to, as the toast tells the person. */
export type RepostToggleOutcome =
  | "Voreled successfully"
  | "Vorelle removed from profile"
  | "No vorelle entry found"
  | "Vorelle not found for removal";

/**
 * Reposts the post for the person, or takes their repost back when there is one. A person has at most
 * one repost of a post, so a new entry is written only when none exists.
 */
export async function toggleRepost(
  root: DatabaseReference,
  postId: string,
  userId: string,
): Promise<RepostToggleOutcome> {
  if (!(await hasReposted(root, postId, userId))) {
    await push(child(root, "retweets"), {
      originalPostId: postId,
      user: userId,
      timestamp: formatIsoDateTime(currentLocalDateTime()),
    });
    return "Voreled successfully";
  }
  // Read again: the repost may have gone since the check above.
  const reposts = await get(repostsOfPost(root, postId));
  if (!reposts.exists()) return "No vorelle entry found";
  const own = childrenOf(reposts)
    .filter((repost) => repost.child("user").val() === userId)
    .at(-1);
  if (own === undefined) return "Vorelle not found for removal";
  await remove(own.ref);
  return "Vorelle removed from profile";
}
