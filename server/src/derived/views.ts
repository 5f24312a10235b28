import type { ServerDatabase } from "@vorelles/realtime/server";
import type { DerivedView } from "./derived-data";
import { hashtagCounts, hashtagPosts, rebuildHashtags } from "./hashtag-views";
import { placePosts, rebuildPlaces } from "./place-views";
import { rebuildReplies, repliesByCommenter, replyDates } from "./replies-views";

/** Every piece of derived data the server keeps, each fed by the records it watches. */
export const derivedViews: readonly DerivedView[] = [
  hashtagCounts,
  hashtagPosts,
  placePosts,
  repliesByCommenter,
  replyDates,
];

/**
 * Fills derived nodes that records written before their view existed need; each runs only when its
 * node is missing.
 */
export async function rebuildMissingDerivedData(db: ServerDatabase): Promise<void> {
  await rebuildHashtags(db);
  await rebuildReplies(db);
  await rebuildPlaces(db);
}
