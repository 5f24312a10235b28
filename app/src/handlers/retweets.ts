import {
  child,
  type DatabaseQuery,
  type DatabaseReference,
  equalTo,
  get,
  orderByChild,
  query,
} from "@vorelles/realtime/client";
import { Retweet } from "../core/records";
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
