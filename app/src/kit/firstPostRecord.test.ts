/*
 * Checks the record kept of the feed's first post in two halves. The first builds records directly
 * from a post and compares their fields, with no storage involved. The second runs the whole
 * keeping step against in-memory preferences, whose entries the tests read and change to see what
 * was stored or removed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Post, User } from "../data/records";
import { createMemoryPreferences, preferencesStore } from "../platform/preferences";
import { FIRST_POST_TEXT_LENGTH, firstPostRecordOf, keepFirstPostRecord } from "./firstPostRecord";
import { DEFAULT_PROFILE_PICTURE_ADDRESS } from "./ProfileImage";

const asha = { ...User.initialize(), id: "asha", username: "asha", fullname: "Asha Verma" };

/**
 * The given fields are spread last, so they override the defaults: post({ type: "image" }) keeps
 * the text, date and user name but is an image post.
 */
function post(fields: Record<string, unknown>, author = asha): Post {
  return Post.fromNode(
    "p1",
    { userName: "asha", type: "text", content: "At the pier", date: "2026-12-19 10:00:00.000Z", ...fields },
    author,
  );
}

describe("the first post's record", () => {
  it("holds what the card shows: the author's name and picture, the place, the text, the likes and one's own", () => {
    // The like count and the person's own like are set on the finished post, not through the
    // node's fields.
    const shown = { ...post({ location: "Fort Kochi" }), likeCount: 3, isLiked: true };
    expect(firstPostRecordOf(shown, "asha", "en_US")).toEqual({
      userId: "asha",
      locale: "en_US",
      author: "Asha Verma",
      avatar: DEFAULT_PROFILE_PICTURE_ADDRESS,
      place: "Fort Kochi",
      text: "At the pier",
      likeCount: 3,
      liked: true,
    });
  });

  it.each([
    ["an author without a full name", { ...asha, fullname: "" }, "asha"],
    ["an author with a picture", { ...asha, profileImageUrl: "/files/a.png?token=t" }, "Asha Verma"],
  ])("names %s as the card does", (_, author, name) => {
    const record = firstPostRecordOf(post({}, author), "asha", "en_US");
    expect(record.author).toBe(name);
    expect(record.avatar).toBe(author.profileImageUrl || DEFAULT_PROFILE_PICTURE_ADDRESS);
  });

  it("cuts a long text short, by characters, not halves of one", () => {
    // Each emoji is two UTF-16 units, so 285 of them have a string length of 570. The record
    // counts code points: 285 is over 280, so 280 whole emoji stay and the ellipsis is added.
    const long = "😀".repeat(FIRST_POST_TEXT_LENGTH + 5);
    const { text } = firstPostRecordOf(post({ content: long }), "asha", "en_US");
    expect(text).toBe(`${"😀".repeat(FIRST_POST_TEXT_LENGTH)}…`);
  });

  // A picture needs an image post, an address and a decoded size together; the last row has a size
  // but is a text post, so it gets none.
  it.each([
    [
      "an image post with its size",
      { type: "image", media: "/files/p.png?token=t" },
      { width: 600, height: 400 },
      true,
    ],
    [
      "an image post whose picture did not decode",
      { type: "image", media: "/files/p.png?token=t" },
      undefined,
      false,
    ],
    ["a text post", {}, { width: 600, height: 400 }, false],
  ])("holds a picture for %s: %s", (_, fields, size, held) => {
    const record = firstPostRecordOf(post(fields), "asha", "en_US", size);
    expect(record.picture).toEqual(
      held ? { address: "/files/p.png?token=t", width: 600, height: 400 } : undefined,
    );
  });
});

describe("keepFirstPostRecord", () => {
  let entries: Map<string, string | boolean>;
  beforeEach(() => {
    // A new store for each test, so no record carries over. The language and country entries
    // together give the locale "ur_IN".
    const memory = createMemoryPreferences({ userId: "asha", languageCode: "ur", countryCode: "IN" });
    entries = memory.entries;
    preferencesStore.replace(memory.store);
  });

  it("stores the record as text, in the stored locale, for the signed-in person", async () => {
    await keepFirstPostRecord(post({}));
    expect(JSON.parse(String(entries.get("firstPost")))).toMatchObject({ userId: "asha", locale: "ur_IN" });
  });

  it.each([
    ["no post", "asha", undefined],
    ["nobody signed in", undefined, post({})],
  ])("with %s, removes what was kept", async (_, userId, first) => {
    // An older record is planted first, so the test proves it is removed and not just left
    // unwritten.
    entries.set("firstPost", "{}");
    if (userId === undefined) entries.delete("userId");
    await keepFirstPostRecord(first);
    expect(entries.has("firstPost")).toBe(false);
  });
});
