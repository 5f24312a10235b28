/*
 * Checks which entry `feedEntries` puts at each position, under the home rules and then the
 * following rules. `posts` builds the input and `shape` reduces the result to short labels, so an
 * expected list reads like the feed itself. The cases vary the number of posts, the supply of
 * reposts, the ads and the fetching flag.
 */
import { describe, expect, it } from "vitest";
import { Post, User } from "../../data/records";
import { type FeedEntry, feedEntries, followerFeedRules, homeFeedRules } from "./feedLayout";

function posts(count: number): Post[] {
  return Array.from({ length: count }, (_, index) =>
    Post.fromNode(
      `p${index}`,
      { userName: "asha", type: "text", content: `post ${index}`, date: "2026-12-19 10:00:00.000Z" },
      { ...User.initialize(), username: "asha" },
    ),
  );
}

// "p3" for a post, "ad", "rt" for the featured repost, "…" for the progress row.
function shape(entries: readonly FeedEntry[]): string[] {
  return entries.map((entry) =>
    entry.kind === "post"
      ? entry.post.postId
      : entry.kind === "ad"
        ? "ad"
        : entry.kind === "featuredRepost"
          ? "rt"
          : "…",
  );
}

/**
 * A hundred reposts outlast every list here that uses this number: even 137 posts pass only 68
 * featured positions.
 */
const home = { ...homeFeedRules, featuredReposts: 100, adsShown: true, fetching: false };

describe("feedEntries on the home feed", () => {
  // Slots are filled only ahead of a post, so three posts end without a repost at position 3,
  // while a fourth post brings it in and stands at 4. With eight posts, positions 5 and 6 are an
  // ad and a repost in a row, so p4 lands on 7.
  it.each([
    [0, []],
    [1, ["p0"]],
    [3, ["p0", "p1", "p2"]],
    [4, ["p0", "p1", "p2", "rt", "p3"]],
    [8, ["p0", "p1", "p2", "rt", "p3", "ad", "rt", "p4", "p5", "rt", "ad", "p6", "rt", "p7"]],
  ])("%i posts stand as %j", (count, expected) => {
    expect(shape(feedEntries(posts(count), home))).toEqual(expected);
  });

  // 15 and 30 are multiples of both 3 and 5, and the ad wins there.
  it.each([
    [0, "post"],
    [3, "featuredRepost"],
    [5, "ad"],
    [6, "featuredRepost"],
    [9, "featuredRepost"],
    [10, "ad"],
    [12, "featuredRepost"],
    [15, "ad"],
    [30, "ad"],
    [7, "post"],
  ])("position %i holds a %s", (position, kind) => {
    const entry = feedEntries(posts(40), home).find((candidate) => candidate.position === position);
    expect(entry?.kind).toBe(kind);
  });

  it("shows every post exactly once, in order, however long the feed", () => {
    const list = posts(137);
    // Comparing the posts alone with the whole input catches a lost, repeated or reordered post in
    // one check.
    const shown = feedEntries(list, home).flatMap((entry) => (entry.kind === "post" ? [entry.post] : []));
    expect(shown).toEqual(list);
  });

  it("gives the featured positions to posts when there is no repost, and keeps the ads where they were", () => {
    // Positions 3 and 6 now hold p3 and p5. The last post stands at 8, so the ad slot at 10 is not
    // reached.
    const entries = feedEntries(posts(8), { ...home, featuredReposts: 0 });
    expect(shape(entries)).toEqual(["p0", "p1", "p2", "p3", "p4", "ad", "p5", "p6", "p7"]);
    expect(entries.filter((entry) => entry.kind === "ad").map((entry) => entry.position)).toEqual([5]);
  });

  it("features each repost once, in turn, then gives their positions to posts", () => {
    // The two reposts use up positions 3 and 6, so position 9 goes to p6 and the ad at 10 stays
    // put.
    const entries = feedEntries(posts(10), { ...home, featuredReposts: 2 });
    expect(shape(entries)).toEqual([
      "p0",
      "p1",
      "p2",
      "rt",
      "p3",
      "ad",
      "rt",
      "p4",
      "p5",
      "p6",
      "ad",
      "p7",
      "p8",
      "p9",
    ]);
    // `index` counts reposts, not positions, because the screen uses it to look up the repost to
    // draw.
    expect(entries.flatMap((entry) => (entry.kind === "featuredRepost" ? [entry.index] : []))).toEqual([
      0, 1,
    ]);
  });

  it("gives the ads' positions to posts when no ad network is configured", () => {
    const entries = feedEntries(posts(8), { ...home, featuredReposts: 0, adsShown: false });
    expect(shape(entries)).toEqual(["p0", "p1", "p2", "p3", "p4", "p5", "p6", "p7"]);
  });

  it("ends with the progress row while a page is being fetched", () => {
    expect(shape(feedEntries(posts(2), { ...home, fetching: true }))).toEqual(["p0", "p1", "…"]);
    // The progress row is added after the loop over the posts, so an empty list still gets one.
    expect(shape(feedEntries([], { ...home, fetching: true }))).toEqual(["…"]);
  });

  it("gives a post fetched twice two different keys", () => {
    const [first] = posts(1);
    // The same post yields `post:p0:0` and `post:p0:1`; equal keys would make React confuse the
    // two cards.
    const keys = feedEntries([first!, first!], home).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("feedEntries on the following feed", () => {
  // These rules have no `featuredEvery`, so multiples of 3 are ordinary post positions.
  const following = { ...followerFeedRules, featuredReposts: 0, adsShown: true, fetching: false };

  // Twelve posts and the ads at 5 and 10 fill positions 0 to 13.
  it("puts an ad at every fifth position and loses no post", () => {
    const list = posts(12);
    const entries = feedEntries(list, following);
    expect(shape(entries)).toEqual([
      "p0",
      "p1",
      "p2",
      "p3",
      "p4",
      "ad",
      "p5",
      "p6",
      "p7",
      "p8",
      "ad",
      "p9",
      "p10",
      "p11",
    ]);
    expect(entries.flatMap((entry) => (entry.kind === "post" ? [entry.post] : []))).toEqual(list);
  });
});
