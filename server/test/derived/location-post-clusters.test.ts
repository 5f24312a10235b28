/*
 * Exercises the view that keeps a count and position sums of location posts for each map tile and
 * level. Posts are written under `location_posts`, the view reacts, and the tiles are read back
 * under `location_post_clusters`. Two close positions and one distant one show posts sharing a
 * tile and posts kept apart. The last case compares tiles kept up to date by writes with tiles
 * made by a rebuild.
 */
import { clusterKey, clusterLevels } from "@vorelles/location-grid";
import { describe, expect, it } from "vitest";
import { locationPostClustersView } from "../../src/derived/location-post-clusters";
import { derivedDatabase } from "../support/derived-database";

const post = (title: string, latitude: number, longitude: number) => ({
  title,
  content: "a few words",
  mediaUrl: "https://example.org/files/location_post/1.jpg",
  isVideo: false,
  latitude,
  longitude,
  timestamp: "2026-12-20T10:00:00.000000",
});
const chennai = [13.08, 80.27] as const;
/**
 * Differs from `chennai` by 0.0001 and 0.0002 degrees, little enough to fall into the same tile at
 * each level tested.
 */
const nearChennai = [13.0801, 80.2702] as const;
const london = [51.5, -0.09] as const;

const clusterAt = (level: number, [latitude, longitude]: readonly [number, number]) =>
  `location_post_clusters/${level}/${clusterKey(latitude, longitude, level)}`;

describe("location post clusters", () => {
  it("count each post in its tile at every level, with the sums of the positions", async () => {
    const { db } = await derivedDatabase([locationPostClustersView]);
    // One write stores two posts at once and the next stores a single one deeper down; both shapes
    // have to be counted.
    await db.set("location_posts/asha", { a: post("a", ...chennai), b: post("b", ...nearChennai) });
    await db.set("location_posts/ravi/c", post("c", ...london));
    for (const level of clusterLevels) {
      // Sums are kept rather than averages: the latitudes give 13.08 + 13.0801, about 26.16, and
      // dividing by the count of 2 gives the middle.
      expect(db.get(clusterAt(level, chennai))).toEqual({
        cell: clusterKey(...chennai, level),
        count: 2,
        latitudeSum: chennai[0] + nearChennai[0],
        longitudeSum: chennai[1] + nearChennai[1],
      });
      expect(db.get(clusterAt(level, london))).toMatchObject({ count: 1, latitudeSum: london[0] });
    }
  });

  it("follow a post that moves or goes, and leave no empty tile", async () => {
    const { db } = await derivedDatabase([locationPostClustersView]);
    await db.set("location_posts/asha", { a: post("a", ...chennai), b: post("b", ...nearChennai) });
    // Overwriting `b` must take it out of the Chennai tile (2 becomes 1) and add it to the London
    // one.
    await db.set("location_posts/asha/b", post("b", ...london));
    // A change that leaves the position alone must not count the post twice.
    await db.set("location_posts/asha/a/title", "renamed");
    const level = clusterLevels[3] as number;
    expect(db.get(clusterAt(level, chennai))).toMatchObject({ count: 1, latitudeSum: chennai[0] });
    expect(db.get(clusterAt(level, london))).toMatchObject({ count: 1, latitudeSum: london[0] });
    // Removing the person's whole node empties both tiles, and the parent reads as null only if no
    // tile with a count of 0 stays behind.
    await db.set("location_posts/asha", null);
    expect(db.get("location_post_clusters")).toBeNull();
  });

  it("are built at start from posts stored before they were kept", async () => {
    const { db: kept } = await derivedDatabase([locationPostClustersView]);
    // Has no views, so the posts stored in it produce no tiles until the rebuild is run by hand.
    const { db: unkept } = await derivedDatabase([]);
    const posts = { a: post("a", ...chennai), b: post("b", ...nearChennai), c: post("c", ...london) };
    await kept.set("location_posts/asha", posts);
    await unkept.set("location_posts/asha", posts);
    expect(unkept.get("location_post_clusters")).toBeNull();
    await locationPostClustersView.rebuild?.run(unkept);
    expect(unkept.get("location_post_clusters")).toEqual(kept.get("location_post_clusters"));
  });
});
