import { clusterKey, clusterLevels } from "@vorelles/location-grid";
import type { ServerDatabase } from "@vorelles/realtime/server";
import { childOf, isMap, type TreeNode } from "../rules/tree";
import { type DerivedView, type DerivedWrites, rebuildWhenMissing } from "./derived-data";

/**
 * The node of the clusters: under each cluster level, one entry per map tile that holds location posts,
 * with their number and the sums of their positions (the cluster's centre is the mean). A map that shows
 * more posts than it draws one by one reads these instead.
 */
export const locationPostClusters = "location_post_clusters";

interface Position {
  latitude: number;
  longitude: number;
}

function positionOf(post: TreeNode | null): Position | null {
  const latitude = childOf(post, "latitude");
  const longitude = childOf(post, "longitude");
  return typeof latitude === "number" && typeof longitude === "number" ? { latitude, longitude } : null;
}

/** Counts the post in (+1) or out (-1) of its tile at every cluster level, on top of `writes`. */
function count(writes: DerivedWrites, read: (path: string) => TreeNode | null, at: Position, sign: 1 | -1) {
  for (const level of clusterLevels) {
    const cell = clusterKey(at.latitude, at.longitude, level);
    const path = `${locationPostClusters}/${level}/${cell}`;
    const now = path in writes ? (writes[path] ?? null) : read(path);
    const number = (key: string) => {
      const value = childOf(now, key);
      return typeof value === "number" ? value : 0;
    };
    const posts = number("count") + sign;
    writes[path] =
      posts <= 0
        ? null
        : {
            cell,
            count: posts,
            latitudeSum: number("latitudeSum") + sign * at.latitude,
            longitudeSum: number("longitudeSum") + sign * at.longitude,
          };
  }
}

/** Keeps "location_post_clusters" in step with the positions in "location_posts". */
export const locationPostClustersView: DerivedView = {
  watch: "location_posts/$userName/$postId",
  changed({ before, after }, db) {
    const from = positionOf(before);
    const to = positionOf(after);
    if (from?.latitude === to?.latitude && from?.longitude === to?.longitude) return undefined;
    const writes: DerivedWrites = {};
    const read = (path: string) => db.get(path);
    if (from) count(writes, read, from, -1);
    if (to) count(writes, read, to, 1);
    return writes;
  },
  rebuild: rebuildWhenMissing(
    locationPostClusters,
    "Location post clusters rebuilt",
    (db: ServerDatabase) => {
      const writes: DerivedWrites = {};
      const posts = db.get("location_posts");
      for (const ofUser of isMap(posts) ? Object.values(posts) : []) {
        for (const post of isMap(ofUser) ? Object.values(ofUser) : []) {
          const at = positionOf(post);
          // Nothing is counted yet: every tile starts from the writes alone.
          if (at) count(writes, () => null, at, 1);
        }
      }
      return writes;
    },
  ),
};
