/*
 * Checks the two ways a post is read and written: `fromNode` takes a database node plus its
 * author, while `toJson` and `fromJson` handle the offline copy, which carries the author inside
 * it. The nodes at the top feed most of the cases, with single fields replaced to provoke a
 * default or a failure. `fromNode` needs a date and a user name, whereas `fromJson` accepts an
 * empty object but still refuses values of the wrong type. The dates without a zone are read as
 * local time, so the results depend on the time zone set for the file.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setTimeZoneForFile } from "../../../test/timeZone";
import { parseDateTime } from "./dateTime";
import { FormatError } from "./FormatError";
import { Post } from "./Post";
import { User } from "./User";

// Without a fixed zone the news share's local date would mean a different instant on each machine.
// Kolkata is 5 hours 30 minutes ahead of UTC all year.
setTimeZoneForFile("Asia/Kolkata");

/**
 * `id` and `isFollowed` differ from their empty values, so the round trip below can show that the
 * offline copy drops them.
 */
const author: User = {
  ...User.initialize(),
  id: "grace",
  username: "grace",
  fullname: "Grace Hopper",
  bio: "Compilers",
  country: "US",
  email: "grace@example.org",
  profileType: "public",
  isFollowed: true,
};

const composerNode = {
  userName: "grace",
  type: "image",
  content: "First bug #moth",
  media: "https://files.example/images/1766172407123.jpg",
  location: "Harvard",
  youtube: "",
  date: "2026-12-19 19:26:47.123456Z",
};

/**
 * The date is the same instant as the composer node's: 19:26:47 UTC plus 5:30 is 00:56:47 on the
 * next day, in local time.
 */
const newsShareNode = {
  userName: "grace",
  content: "Read this",
  media: "https://news.example/cover.jpg",
  type: "image",
  location: "",
  link: "https://news.example/story",
  date: "2026-12-20T00:56:47.123456",
};

describe("Post.fromNode", () => {
  it.each([
    ["a composer post (blank and Z)", composerNode],
    ["a news share (T, no zone)", newsShareNode],
  ])("reads the date of %s as the same instant", (_, node) => {
    const post = Post.fromNode("-Nx1", node, author);
    // The instant holds whole milliseconds; the remaining digits of ".123456" are kept apart as
    // `microsecond` 456.
    expect(post.date.millisecondsSinceEpoch).toBe(Date.parse("2026-12-19T19:26:47.123Z"));
    expect(post.date.microsecond).toBe(456);
  });

  it("keeps the stored fields, starts the counts at 0 and attaches the author", () => {
    // The node has no `youtube` key and the expected post names none. The empty `location` stays
    // "" and does not become absent.
    expect(Post.fromNode("-Nx1", newsShareNode, author)).toEqual({
      postId: "-Nx1",
      userName: "grace",
      type: "image",
      content: "Read this",
      media: "https://news.example/cover.jpg",
      location: "",
      link: "https://news.example/story",
      date: parseDateTime("2026-12-20T00:56:47.123456"),
      shareCount: 0,
      commentCount: 0,
      likeCount: 0,
      repostCount: 0,
      isLiked: false,
      postedUser: author,
    });
  });

  it("drops the media of a text post", () => {
    // The node still carries its `media` address; only the type differs, so it is the type that
    // makes the reader leave it out.
    const post = Post.fromNode("-Nx2", { ...composerNode, type: "text" }, author);
    expect(post.media).toBeUndefined();
  });

  it.each([
    ["no date", { ...composerNode, date: undefined }],
    ["a date that does not parse", { ...composerNode, date: "19 Dec 2026" }],
    ["no author name", { ...composerNode, userName: undefined }],
  ])("fails on %s", (_, node) => {
    expect(() => Post.fromNode("-Nx3", node, author)).toThrow(FormatError);
  });
});

describe("Post.toJson and Post.fromJson", () => {
  // One case below replaces the clock, and the real one must be back before the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The four counts are all different, so two counts swapped on the way through JSON would show.
  const imagePost = {
    ...Post.fromNode("-Nx1", composerNode, author),
    likeCount: 3,
    commentCount: 2,
    shareCount: 1,
    repostCount: 4,
    isLiked: true,
    userId: "grace",
  };
  const newsShare = { ...Post.fromNode("-Nx2", newsShareNode, author), likeCount: 1 };
  // A date without a time is read as local midnight, which the key test below sees written out in
  // full.
  const bareTextPost = Post.fromNode("-Nx3", { userName: "grace", type: "text", date: "2026-01-01" }, author);

  it.each([
    ["an image post with counts", imagePost],
    ["a news share with its link and local date", newsShare],
    ["a text post without optional fields", bareTextPost],
  ])("round-trip %s through JSON text, except the author's id and follow flag", (_, post) => {
    // Going through real JSON text, and not just the object, shows that the copy holds nothing
    // JSON would drop or change.
    const restored = Post.fromJson(JSON.parse(JSON.stringify(Post.toJson(post))));
    expect(restored).toEqual({ ...post, postedUser: { ...author, id: "", isFollowed: false } });
    expect(restored.date.isUtc).toBe(post.date.isUtc);
  });

  it("writes every key in the offline-copy order, absent values as null", () => {
    const json = Post.toJson(bareTextPost);
    // Comparing the key list as an array checks the order too. `repostCount` is stored under
    // "retweetCount".
    expect(Object.keys(json)).toEqual([
      "post_id",
      "userName",
      "type",
      "content",
      "date",
      "likeCount",
      "commentCount",
      "shareCount",
      "isLiked",
      "postedUser",
      "link",
      "youtube",
      "media",
      "location",
      "retweetCount",
      "userId",
    ]);
    expect([json.date, json.media, json.link]).toEqual(["2026-01-01T00:00:00.000", null, null]);
    // The node's date had a blank between day and time; the copy is written with "T", keeping the
    // microseconds and the "Z".
    expect(Post.toJson(imagePost).date).toBe("2026-12-19T19:26:47.123456Z");
  });

  it("gives missing values their defaults and a missing date the current local time", () => {
    // The clock stands still so that the default date can be compared exactly.
    vi.useFakeTimers({ now: Date.parse("2026-12-19T10:00:00Z") });
    expect(Post.fromJson({})).toEqual({
      postId: "",
      userName: "",
      type: "",
      content: "",
      date: { millisecondsSinceEpoch: Date.parse("2026-12-19T10:00:00Z"), microsecond: 0, isUtc: false },
      likeCount: 0,
      commentCount: 0,
      shareCount: 0,
      repostCount: 0,
      isLiked: false,
      postedUser: User.initialize(),
    });
  });

  // Only a missing value gets a default. A value of the wrong kind fails, even where it could be
  // converted, such as the count "4" or a date in milliseconds.
  it.each([
    ["a date that does not parse", { date: "soon" }],
    ["a date that is a number", { date: 1766172407123 }],
    ["a fractional count", { likeCount: 1.5 }],
    ["a count written as text", { retweetCount: "4" }],
    ["an author without a bio", { postedUser: { ...User.toJson(author), bio: undefined } }],
  ])("fails on %s", (_, json) => {
    expect(() => Post.fromJson(json)).toThrow(FormatError);
  });
});

describe("Post.toString", () => {
  it("prints the log form with the date in its own zone and absent media as null", () => {
    // The type is changed to text so that `media` is absent, and the short fraction ".5" shows the
    // padding to ".500".
    const local = Post.fromNode(
      "-Nx4",
      { ...composerNode, type: "text", date: "2026-12-20T01:00:00.5" },
      author,
    );
    expect(Post.toString(local)).toBe(
      "Post: {post_id:  -Nx4, userName: grace, type: text, content: First bug #moth, media: null, " +
        "date: 2026-12-20 01:00:00.500}",
    );
    // A UTC post prints its UTC time with "Z"; it is not shifted to the file's local zone, where
    // it would read 00:56:47 on the 20th.
    expect(Post.toString(Post.fromNode("-Nx1", composerNode, author))).toContain(
      "media: https://files.example/images/1766172407123.jpg, date: 2026-12-19 19:26:47.123456Z}",
    );
  });
});
