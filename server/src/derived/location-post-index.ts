import { cellKey } from "@vorelles/location-grid";
import type { ServerDatabase } from "@vorelles/realtime/server";
import { childOf, isMap, type TreeNode } from "../rules/tree";
import { type DerivedView, type DerivedWrites, rebuildWhenMissing } from "./derived-data";

/** The node of the index: one entry per location post, with its grid cell, for queries by area. */
export const locationPostIndex = "location_post_index";

/** An entry's key: the author and the post key, so nobody's post can take the place of another's. */
export const indexKey = (userName: string, postId: string): string => `${userName}:${postId}`;

/**
 * What the map draws of a post, with its cell; null for a record without a position. The description
 * stays out (up to 5,000 letters each, over thousands of posts in a view): the post's own screen reads it.
 */
function entryOf(userName: string, postId: string, post: TreeNode | null): TreeNode | null {
  const latitude = childOf(post, "latitude");
  const longitude = childOf(post, "longitude");
  if (typeof latitude !== "number" || typeof longitude !== "number") return null;
  const entry: { [key: string]: TreeNode } = {
    cell: cellKey(latitude, longitude),
    userId: userName,
    postId,
    latitude,
    longitude,
  };
  for (const field of ["title", "mediaUrl", "isVideo"]) {
    const value = childOf(post, field);
    if (value !== null && !isMap(value)) entry[field] = value;
  }
  return entry;
}

/** Keeps "location_post_index" in step with "location_posts". */
export const locationPostIndexView: DerivedView = {
  watch: "location_posts/$userName/$postId",
  rebuild: rebuildWhenMissing(locationPostIndex, "Location post index rebuilt", indexWrites),
  changed({ vars, after }) {
    const userName = vars.userName ?? "";
    const postId = vars.postId ?? "";
    return { [`${locationPostIndex}/${indexKey(userName, postId)}`]: entryOf(userName, postId, after) };
  },
};

/** The index from the stored posts, when it is missing (posts written before the index existed). */
function indexWrites(db: ServerDatabase): DerivedWrites {
  const posts = db.get("location_posts");
  const writes: DerivedWrites = {};
  for (const [userName, ofUser] of isMap(posts) ? Object.entries(posts) : []) {
    if (!isMap(ofUser)) continue;
    for (const [postId, post] of Object.entries(ofUser)) {
      const entry = entryOf(userName, postId, post);
      if (entry !== null) writes[`${locationPostIndex}/${indexKey(userName, postId)}`] = entry;
    }
  }
  return writes;
}
