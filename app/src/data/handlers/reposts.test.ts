// @vitest-environment node
import { get, ref } from "@vorelles/realtime/client";
import { describe, expect, it } from "vitest";
import { profileOf } from "../../../test/data/profiles";
import { captureLogs, realtimeDatabaseForFile } from "../../../test/data/realtimeDatabase";
import { fetchLikedPeople } from "./likedPeople";
import { countReposts, toggleRepost } from "./reposts";

const database = realtimeDatabaseForFile();
const logs = captureLogs();
/**
 * Reads the stored value itself, so the checks below rest on what the database holds and not only
 * on the answer `toggleRepost` gives.
 */
const valueAt = async (path: string) => (await get(ref(database.root().database, path))).val();
/**
 * The timestamp is fixed because the toggle test compares whole entries after the removal.
 */
const repost = (originalPostId: string, user: string) => ({
  originalPostId,
  user,
  timestamp: "2026-12-01T10:00:00.000",
});

describe("toggleRepost", () => {
  it("reposts once, then takes exactly that repost back", async () => {
    // `r1` is somebody else's repost of "p" and `r2` is ravi's repost of another post. A removal
    // that matched only the post or only the person would take one of them.
    await database.seed({ retweets: { r1: repost("p", "asha"), r2: repost("other", "ravi") } });
    expect(await toggleRepost(database.root(), "p", "ravi")).toBe("Voreled successfully");
    const written = Object.values((await valueAt("retweets")) as Record<string, { user: string }>);
    // Two entries are ravi's now: the seeded `r2` and the new one. They are found by user because
    // the new entry's push key is not known beforehand.
    expect(written.filter((entry) => entry.user === "ravi")).toHaveLength(2);
    // Asha's `r1` and ravi's new entry count; `r2` names another post.
    expect(await countReposts(database.root(), "p")).toBe(2);

    expect(await toggleRepost(database.root(), "p", "ravi")).toBe("Vorelle removed from profile");
    // Comparing the whole node shows that the new entry is gone and both seeded ones are
    // unchanged.
    expect(await valueAt("retweets")).toEqual({ r1: repost("p", "asha"), r2: repost("other", "ravi") });
    expect(await countReposts(database.root(), "p")).toBe(1);
  });

  it("stamps the repost with the local moment in ISO form", async () => {
    await database.seed({});
    await toggleRepost(database.root(), "p", "asha");
    const [entry] = Object.values((await valueAt("retweets")) as Record<string, { timestamp: string }>);
    // The pattern is anchored at both ends, so a "Z" or an offset after the three fraction digits
    // would fail: the stored text carries no zone.
    expect(entry?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe("fetchLikedPeople", () => {
  // In the first row three ids lie under the post but two names come back: `zoe` is stored as
  // false and does not count as a liker, while `dev` likes the post without having a profile and
  // yields an empty name. That empty name is also why the logged list ends in a comma and a blank.
  it.each([
    {
      name: "keeps the order of the ids, a liker without a profile as the empty record",
      tree: { likes: { p: { asha: true, dev: true, zoe: false } }, profiles: { asha: profileOf("asha") } },
      fullnames: ["asha full name", ""],
      logged: "Fetched liked users: [asha full name, ]",
    },
    {
      name: "is empty for a post nobody likes",
      tree: { profiles: { asha: profileOf("asha") } },
      fullnames: [],
      logged: "No user IDs found for postId: p",
    },
  ])("$name", async ({ tree, fullnames, logged }) => {
    await database.seed(tree);
    const people = await fetchLikedPeople(database.root(), "p");
    expect(people.map((person) => person.fullname)).toEqual(fullnames);
    expect(logs).toContain("Fetching liked users for postId: p");
    expect(logs).toContain(logged);
  });
});
