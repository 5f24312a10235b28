// @vitest-environment node
import { describe, expect, it } from "vitest";
import { composerPost } from "../../../test/data/posts";
import { profilesOf } from "../../../test/data/profiles";
import { captureLogs, realtimeDatabaseForFile } from "../../../test/data/realtimeDatabase";
import { BookmarkedPosts, bookmarkedPostIds } from "./BookmarkedPosts";

const database = realtimeDatabaseForFile();
captureLogs();

// The filter takes plain values, so these cases need no database. In the last one, null and 7 fail
// the string check and "" fails the emptiness check, leaving only "a".
describe("bookmarkedPostIds", () => {
  it.each([
    { name: "no bookmarks", postIds: [], ids: [] },
    {
      name: "the answer's order is kept, whatever the dates",
      postIds: ["b", "a", "c"],
      ids: ["b", "a", "c"],
    },
    { name: "a post bookmarked twice stands twice", postIds: ["a", "b", "a"], ids: ["a", "b", "a"] },
    { name: "entries without a post id are left out", postIds: [null, "", 7, "a"], ids: ["a"] },
  ])("$name", ({ postIds, ids }) => {
    expect(bookmarkedPostIds(postIds)).toEqual(ids);
  });
});

describe("BookmarkedPosts.getBookmarkedPosts", () => {
  // The field names must match the stored ones: the query selects by `user_id`, and the post is
  // found through `post_id`.
  const stored = (user_id: string, post_id: string, bookmark_date: string) => ({
    user_id,
    post_id,
    bookmark_date,
  });

  // Expected ids follow the bookmark keys k1, k2, k3. In the removed-post case "gone" drops out
  // between p1 and p2, and the two around it keep their order.
  it.each([
    {
      name: "the person's own bookmarks, in the order they were made",
      bookmarks: {
        k1: stored("asha", "p1", "2026-12-01T10:00:00.000"),
        k2: stored("ravi", "p3", "2026-12-05T10:00:00.000"),
        k3: stored("asha", "p2", "2026-12-02T10:00:00.000"),
      },
      ids: ["p1", "p2"],
    },
    {
      name: "a bookmark of a removed post is skipped",
      bookmarks: {
        k1: stored("asha", "p1", "2026-12-01T10:00:00.000"),
        k2: stored("asha", "gone", "2026-12-03T10:00:00.000"),
        k3: stored("asha", "p2", "2026-12-02T10:00:00.000"),
      },
      ids: ["p1", "p2"],
    },
    {
      name: "a post whose author has no profile is skipped",
      bookmarks: { k1: stored("asha", "p1", "2026-12-01T10:00:00.000"), k2: stored("asha", "orphan", "") },
      ids: ["p1"],
    },
    { name: "nobody's bookmarks but others'", bookmarks: { k1: stored("ravi", "p1", "") }, ids: [] },
    { name: "no bookmarks at all", bookmarks: {}, ids: [] },
  ])("$name", async ({ bookmarks, ids }) => {
    // The posts stay the same in each case, so only the bookmarks decide the result. "gone" is
    // missing from them, and the author of "orphan" is missing from the profiles.
    await database.seed({
      profiles: profilesOf("asha", "ravi"),
      posts: {
        p1: composerPost("ravi", "2026-11-01 10:00:00.000Z", { content: "first" }),
        p2: composerPost("asha", "2026-11-02 10:00:00.000Z", { content: "second" }),
        p3: composerPost("ravi", "2026-11-03 10:00:00.000Z"),
        orphan: composerPost("nobody", "2026-11-04 10:00:00.000Z"),
      },
      bookmarks,
    });
    const posts = await new BookmarkedPosts(database.root()).getBookmarkedPosts("asha");
    // Comparing the whole list of ids checks the order and the skipped entries at once.
    expect(posts.map((post) => post.postId)).toEqual(ids);
  });

  it("gives each post with its author", async () => {
    // Only the author needs a profile here: "asha" serves just as the value the bookmark query
    // compares with.
    await database.seed({
      profiles: profilesOf("ravi"),
      posts: { p1: composerPost("ravi", "2026-11-01 10:00:00.000Z", { content: "first" }) },
      bookmarks: { k1: stored("asha", "p1", "2026-12-01T10:00:00.000") },
    });
    const [post] = await new BookmarkedPosts(database.root()).getBookmarkedPosts("asha");
    // With an empty result `post` is undefined, and the optional access turns that into a failed
    // expectation instead of a thrown TypeError.
    expect(post?.content).toBe("first");
    expect(post?.postedUser.username).toBe("ravi");
  });
});
