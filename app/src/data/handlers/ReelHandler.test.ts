// @vitest-environment node
import { get, ref } from "@vorelles/realtime/client";
import { describe, expect, it } from "vitest";
import { captureLogs, realtimeDatabaseForFile } from "../../../test/data/realtimeDatabase";
import { ReelHandler } from "./ReelHandler";

const database = realtimeDatabaseForFile();
/**
 * The like and comment reads and toggleLike catch their errors and log them, so an empty list here
 * shows that no failure was swallowed.
 */
const logs = captureLogs();
/**
 * Reads the stored value without going through the handler; gives null where nothing is stored.
 */
const valueAt = async (path: string) => (await get(ref(database.root().database, path))).val();

/**
 * `extra` is spread last, so it can add likes or comments inside the reel and would also override
 * a base field of the same name.
 */
const reel = (userName: string, date: string, extra: object = {}) => ({
  userName,
  type: "video",
  content: `reel of ${userName}`,
  media: `https://files.example/${userName}.mp4`,
  date,
  ...extra,
});

describe("ReelHandler.getAllReels", () => {
  // The keys run a, b, c but the dates run 1, 3, 2 December, so neither key order nor the query's
  // oldest-first order (a, c, b) passes. Reel a also has likes, which its summary must drop.
  it("gives every reel as a summary of its six texts, newest first", async () => {
    await database.seed({
      reels: {
        a: reel("asha", "2026-12-01 10:00:00.000Z", { likes: { ravi: true } }),
        b: reel("ravi", "2026-12-03 10:00:00.000Z"),
        c: reel("asha", "2026-12-02 10:00:00.000Z"),
      },
    });
    const reels = await new ReelHandler(database.root()).getAllReels();
    expect(reels.map((summary) => summary.reel_id)).toEqual(["b", "c", "a"]);
    expect(reels[2]).toEqual({
      reel_id: "a",
      content: "reel of asha",
      date: "2026-12-01 10:00:00.000Z",
      media: "https://files.example/asha.mp4",
      type: "video",
      userName: "asha",
    });
  });

  it("is empty without reels", async () => {
    await database.seed({});
    expect(await new ReelHandler(database.root()).getAllReels()).toEqual([]);
  });
});

describe("ReelHandler reads of one reel", () => {
  // A like counts when its value is exactly true, so zoe's false is dropped; the second case
  // stores no likes node at all.
  it.each([
    { likes: { asha: true, dev: true, zoe: false }, ids: ["asha", "dev"] },
    { likes: undefined, ids: [] },
  ])("getPeopleWhoLikedReel gives $ids", async ({ likes, ids }) => {
    await database.seed({ reels: { r: reel("asha", "2026-12-01 10:00:00.000Z", likes ? { likes } : {}) } });
    expect(await new ReelHandler(database.root()).getPeopleWhoLikedReel("r")).toEqual(ids);
  });

  it("getPeopleWhoCommentedReel gives each comment's three texts in the order written", async () => {
    // Each comment is rebuilt from its three texts, so the `extra` field of k2 must not reach the
    // result.
    const comments = {
      k1: { userID: "ravi", comment: "first", date: "2026-12-01T10:00:00.000" },
      k2: { userID: "asha", comment: "second", date: "2026-12-01T11:00:00.000", extra: "x" },
    };
    await database.seed({ reels: { r: reel("asha", "2026-12-01 10:00:00.000Z", { comments }) } });
    expect(await new ReelHandler(database.root()).getPeopleWhoCommentedReel("r")).toEqual([
      { userID: "ravi", comment: "first", date: "2026-12-01T10:00:00.000" },
      { userID: "asha", comment: "second", date: "2026-12-01T11:00:00.000" },
    ]);
  });

  it("getReelsByUserName gives only that person's reels", async () => {
    await database.seed({
      reels: { a: reel("asha", "2026-12-01 10:00:00.000Z"), b: reel("ravi", "2026-12-02 10:00:00.000Z") },
    });
    const reels = await new ReelHandler(database.root()).getReelsByUserName("ravi");
    expect(reels.map((summary) => summary.reel_id)).toEqual(["b"]);
  });
});

describe("ReelHandler.toggleLike", () => {
  it("likes, then takes the like back", async () => {
    await database.seed({ reels: { r: reel("asha", "2026-12-01 10:00:00.000Z") } });
    const handler = new ReelHandler(database.root());
    expect(await handler.toggleLike("r", "ravi")).toBe(true);
    expect(await valueAt("reels/r/likes")).toEqual({ ravi: true });
    // This call must come after the first has finished, because it decides by finding the stored
    // like. Removing the only like leaves the likes node without children, so it reads as null.
    expect(await handler.toggleLike("r", "ravi")).toBe(false);
    expect(await valueAt("reels/r/likes")).toBeNull();
    expect(logs).toEqual([]);
  });
});
