// @vitest-environment node
import { get, ref } from "@vorelles/realtime/client";
import { beforeEach, describe, expect, it } from "vitest";
import { BookmarkHandler } from "../../src/data/handlers/BookmarkHandler";
import { CommentHandler } from "../../src/data/handlers/CommentHandler";
import { DatabaseHandler } from "../../src/data/handlers/DatabaseHandler";
import { LikeHandler } from "../../src/data/handlers/LikeHandler";
import { PostCounts } from "../../src/data/handlers/PostCounts";
import { PostHandler } from "../../src/data/handlers/PostHandler";
import { fetchReposts } from "../../src/data/handlers/reposts";
import { UserHandler, UserNotFoundError } from "../../src/data/handlers/UserHandler";
import { parseDateTime, Repost } from "../../src/data/records";
import { createMemoryPreferences, preferencesStore } from "../../src/platform/preferences";
import { setTimeZoneForFile } from "../timeZone";
import { composerPost } from "./posts";
import { profilesOf } from "./profiles";
import { captureLogs, realtimeDatabaseForFile, recordMessages } from "./realtimeDatabase";

// Part of the dates below end in Z and part carry no offset. Pinning the zone, five and a half
// hours ahead of UTC, keeps a reading in local time the same on whatever machine runs the tests.
setTimeZoneForFile("Asia/Kolkata");
const database = realtimeDatabaseForFile();
const logs = captureLogs();

/**
 * Reads the stored value directly, past the handlers, so the assertions check what was really
 * written. A path that holds nothing gives null, and the path "" gives the whole tree.
 */
const valueAt = async (path: string) => (await get(ref(database.root().database, path))).val();

/**
 * Gives a complete record with its three texts. The test for an incomplete repost writes its
 * record by hand instead.
 */
const repost = (originalPostId: string, user: string, timestamp = "2026-12-01T10:00:00.000") => ({
  originalPostId,
  user,
  timestamp,
});

describe("LikeHandler.toggleLike", () => {
  it("likes, then takes the like back, leaving no entry for the post", async () => {
    await database.seed({ posts: { p: composerPost("asha", "2026-12-01 10:00:00.000Z") } });
    const likes = new LikeHandler(database.root());
    const context = recordMessages();
    expect(await likes.toggleLike(context, "p", "ravi")).toEqual({ isLiked: true, likeCount: 1 });
    expect(await valueAt("likes/p")).toEqual({ ravi: true });
    expect(await likes.toggleLike(context, "p", "ravi")).toEqual({ isLiked: false, likeCount: 0 });
    // Looks at the parent, not at likes/p: a node without children does not exist in this
    // database, so taking back the only like makes the whole branch read as null.
    expect(await valueAt("likes")).toBeNull();
    expect(context.shown).toEqual(["User has liked the post", "User has disliked the post"]);
  });

  it("counts one entry per person", async () => {
    // Asha's like is already there, so Ravi's toggle must add to it: 1 + 1 = 2. A toggle that
    // replaced the post's entry would give 1.
    await database.seed({ likes: { p: { asha: true } } });
    expect(await new LikeHandler(database.root()).toggleLike(recordMessages(), "p", "ravi")).toEqual({
      isLiked: true,
      likeCount: 2,
    });
  });
});

describe("LikeHandler reads", () => {
  // The two reads treat a false entry differently. Ravi's false keeps him out of the ids, which
  // leaves two, but his entry still counts in the total of three. A text where the map should be,
  // or no likes at all, reads as empty instead of failing.
  it.each([
    { likes: { p: { asha: true, dev: true, ravi: false } }, ids: ["asha", "dev"], total: 3 },
    { likes: { p: "not a map" }, ids: [], total: 0 },
    { likes: {}, ids: [], total: 0 },
  ])("getLikedUserIds gives $ids and getTotalLikes $total", async ({ likes, ids, total }) => {
    await database.seed({ likes });
    const handler = new LikeHandler(database.root());
    expect(await handler.getLikedUserIds("p")).toEqual(ids);
    expect(await handler.getTotalLikes("p")).toBe(total);
  });
});

describe("repost counts and checks", () => {
  beforeEach(async () => {
    // The repost keys say nothing about the post, so a match has to come from originalPostId: r1
    // and r2 belong to "p", r3 to "q".
    await database.seed({
      retweets: { r1: repost("p", "asha"), r2: repost("p", "ravi"), r3: repost("q", "asha") },
    });
  });

  it.each([
    { postId: "p", count: 2 },
    { postId: "q", count: 1 },
    { postId: "none", count: 0 },
  ])("fetchRepostCount of $postId is $count", async ({ postId, count }) => {
    expect(await new DatabaseHandler(database.root()).fetchRepostCount(postId)).toBe(count);
  });

  // One entry must match both the post and the person. In the second case Ravi has a repost and
  // "q" has a repost, but not the same one, so the answer is false.
  it.each([
    { postId: "p", userId: "ravi", reposted: true },
    { postId: "q", userId: "ravi", reposted: false },
    { postId: "none", userId: "asha", reposted: false },
  ])("isPostReposted($postId, $userId) is $reposted", async ({ postId, userId, reposted }) => {
    expect(await new DatabaseHandler(database.root()).isPostReposted(postId, userId)).toBe(reposted);
  });

  it("fills like and repost counts of a list, keeping its order", async () => {
    // Seeding again replaces the tree from beforeEach. Here "p" is the newer post and "q" the one
    // with more likes, so sorting by likes would show up as a changed order.
    await database.seed({
      profiles: profilesOf("asha"),
      posts: {
        p: composerPost("asha", "2026-12-02 10:00:00.000Z"),
        q: composerPost("asha", "2026-12-01 10:00:00.000Z"),
      },
      likes: { q: { asha: true, ravi: true, dev: true } },
      retweets: { r1: repost("p", "asha"), r2: repost("p", "ravi"), r3: repost("q", "asha") },
    });
    const handler = new DatabaseHandler(database.root());
    // The calls are chained, each taking the list the previous one returned, so the like counts
    // have to survive the repost step. A post without a likes entry, such as "p", comes out with
    // 0.
    const posts = await handler.updateRepostCount(
      await handler.updateLikeCount(await handler.getAllPostsFromDatabase()),
    );
    expect(posts.map(({ postId, likeCount, repostCount }) => ({ postId, likeCount, repostCount }))).toEqual([
      { postId: "p", likeCount: 0, repostCount: 2 },
      { postId: "q", likeCount: 3, repostCount: 1 },
    ]);
  });

  it("fills a feed page's counts and the reader's likes from one query per kind, leaving out what stands beside the page", async () => {
    await database.seed({
      profiles: profilesOf("asha"),
      posts: {
        p1: composerPost("asha", "2026-12-01 10:00:00.000Z"),
        p2: composerPost("asha", "2026-12-02 10:00:00.000Z"),
        p3: composerPost("asha", "2026-12-03 10:00:00.000Z"),
      },
      // "p2" stands between the page's keys, "p4" beyond them: neither counts for the page.
      likes: { p1: { asha: true }, p2: { asha: true }, p3: { asha: true, ravi: true }, p4: { dev: true } },
      retweets: {
        r1: repost("p3", "asha"),
        r2: repost("p2", "ravi"),
        r3: repost("p1", "dev"),
        r4: repost("p1", "ravi"),
      },
    });
    const counts = new PostCounts(database.root());
    // The page is passed newest first, which is the reverse of key order. The result is not a list
    // but a function from a post id to its counts, so it can be handed straight to map below.
    const countsOf = await counts.countsOfPage(["p3", "p1"], "ravi");
    // For "p3" there are two likes, Ravi's among them, and the one repost r1. For "p1" there is
    // Asha's like and the reposts r3 and r4. Both "p2" and "p4" have likes stored, yet give zeros
    // because they were not asked for.
    expect(["p3", "p1", "p2", "p4"].map(countsOf)).toEqual([
      { likeCount: 2, repostCount: 1, isLiked: true },
      { likeCount: 1, repostCount: 2, isLiked: false },
      { likeCount: 0, repostCount: 0, isLiked: false },
      { likeCount: 0, repostCount: 0, isLiked: false },
    ]);
    // With an empty reader id the counts are still filled in, and isLiked is simply false. An
    // empty page likewise resolves, and its lookup gives zeros for any id tried here.
    expect((await counts.countsOfPage(["p3"], ""))("p3")).toMatchObject({ likeCount: 2, isLiked: false });
    expect((await counts.countsOfPage([], "ravi"))("p1")).toEqual({
      likeCount: 0,
      repostCount: 0,
      isLiked: false,
    });
  });
});

describe("fetchReposts", () => {
  it("reads every repost in key order and logs them", async () => {
    // Seeded with r2 first on purpose: the expected list starts with r1, so the order must come
    // from the keys and not from the order of writing.
    await database.seed({ retweets: { r2: repost("q", "ravi"), r1: repost("p", "asha") } });
    const reposts = await fetchReposts(database.root());
    expect(reposts).toEqual([repost("p", "asha"), repost("q", "ravi")]);
    // The log line joins the records' own text forms with a comma and a space, in the same order
    // as the returned list.
    expect(logs).toContain(
      `All retweets:[${Repost.toString(repost("p", "asha"))}, ${Repost.toString(repost("q", "ravi"))}]`,
    );
  });

  it("reads only the newest 100, never everybody's", async () => {
    // Makes 101 reposts with keys r000 to r100. The padding matters because keys sort as text
    // here: without it "r10" would come before "r2" and the expected ends of the list would be
    // wrong.
    const retweets = Object.fromEntries(
      Array.from({ length: 101 }, (_, index) => [
        `r${String(index).padStart(3, "0")}`,
        repost(`p${index}`, "asha"),
      ]),
    );
    await database.seed({ retweets });
    const reposts = await fetchReposts(database.root());
    expect(reposts).toHaveLength(100);
    // One too many was seeded, so exactly r000, the repost of p0, falls away and p1 to p100
    // remain. All the timestamps are equal, so the newest are those with the highest keys.
    expect(reposts[0]).toEqual(repost("p1", "asha"));
    expect(reposts.at(-1)).toEqual(repost("p100", "asha"));
  });

  it("gives an empty list when there are none", async () => {
    await database.seed({});
    expect(await fetchReposts(database.root())).toEqual([]);
  });

  it("fails on a repost without its three texts", async () => {
    // The timestamp is missing. One incomplete record makes the whole read reject; it is not
    // skipped.
    await database.seed({ retweets: { r1: { originalPostId: "p", user: "asha" } } });
    await expect(fetchReposts(database.root())).rejects.toThrow();
  });
});

describe("Bookmark", () => {
  beforeEach(async () => {
    // The bookmark methods are given no user id; the signed-in person comes from this store. It is
    // replaced before each test because one test below swaps in a store without a user.
    preferencesStore.replace(createMemoryPreferences({ userId: "asha" }).store);
    // Ravi's bookmark is for the same post that Asha toggles, so code matching on the post alone
    // would find or delete the wrong entry.
    await database.seed({
      bookmarks: { b0: { user_id: "ravi", post_id: "p", bookmark_date: "2026-12-01T10:00:00.000" } },
    });
  });

  it("togglebookmark adds the bookmark, then removes it", async () => {
    const bookmarks = new BookmarkHandler(database.root());
    const context = recordMessages();
    await bookmarks.togglebookmark(context, "p");
    // The new bookmark's key is not known to the test, so the entry is found by its user id among
    // all the stored values.
    const stored = Object.values((await valueAt("bookmarks")) as Record<string, { user_id: string }>);
    // The date is the moment of the call, so only its form is checked: exactly three decimals and
    // no offset at the end.
    expect(stored.filter((entry) => entry.user_id === "asha")).toEqual([
      {
        user_id: "asha",
        post_id: "p",
        bookmark_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      },
    ]);
    await bookmarks.togglebookmark(context, "p");
    expect(Object.keys((await valueAt("bookmarks")) as object)).toEqual(["b0"]);
    // The space at the end of "Bookmark added " belongs to the expected text; trimming either side
    // breaks the comparison.
    expect(context.shown).toEqual(["Bookmark added ", "Bookmark removed"]);
    expect(context.durations).toEqual([4000, 4000]);
  });

  // In the first case a bookmark of the post does exist, but it is Ravi's, so for Asha it counts
  // as not found. In both cases b0 must be left.
  it.each([
    { bookmarked: false, message: "Bookmark not found", left: ["b0"] },
    { bookmarked: true, message: "Bookmark deleted", left: ["b0"] },
  ])("deleteBookmark says $message", async ({ bookmarked, message, left }) => {
    const bookmarks = new BookmarkHandler(database.root());
    // The preparing toggle gets its own recorder; otherwise its message would land in the list
    // checked below.
    if (bookmarked) await bookmarks.togglebookmark(recordMessages(), "p");
    const context = recordMessages();
    await bookmarks.deleteBookmark(context, "p");
    expect(context.shown).toEqual([message]);
    expect(Object.keys((await valueAt("bookmarks")) as object)).toEqual(left);
  });

  it("fails without a message when nobody is signed in", async () => {
    // A store without a user id. The call must reject before it shows anything, hence the empty
    // message list.
    preferencesStore.replace(createMemoryPreferences().store);
    const context = recordMessages();
    await expect(new BookmarkHandler(database.root()).togglebookmark(context, "p")).rejects.toThrow();
    expect(context.shown).toEqual([]);
  });
});

describe("CommentHandler.getAllCommentsByUserName", () => {
  it("lists the person's comments on every post, newest first", async () => {
    // The dates are spread so that the order cannot come from the posts: Asha's newest readable
    // comment is under "q", and the newest of all, c2, is Ravi's and must not appear.
    await database.seed({
      profiles: profilesOf("asha", "ravi"),
      comments: {
        p: {
          c1: { userID: "asha", comment: "first", date: "2026-12-01T10:00:00.000" },
          c2: { userID: "ravi", comment: "other", date: "2026-12-03T10:00:00.000" },
        },
        q: {
          c3: { userID: "asha", comment: "second", date: "2026-12-02T09:00:00.000123" },
          // Unreadable: left out, the others stay.
          c4: { userID: "asha", comment: "pinned", date: "tomorrow" },
        },
      },
    });
    const comments = await new CommentHandler(database.root()).getAllCommentsByUserName("asha");
    // The stored comments hold no post id, so postId has to come from the key they lie under. The
    // expected dates go through parseDateTime as well, which keeps the microseconds of c3
    // comparable.
    expect(
      comments.map(({ postId, comment, date, user }) => ({ postId, comment, date, id: user.id })),
    ).toEqual([
      { postId: "q", comment: "second", date: parseDateTime("2026-12-02T09:00:00.000123"), id: "asha" },
      { postId: "p", comment: "first", date: parseDateTime("2026-12-01T10:00:00.000"), id: "asha" },
    ]);
  });

  it.each([{ tree: { profiles: profilesOf("asha") }, outcome: "an empty list without comments" }])(
    "gives $outcome",
    async ({ tree }) => {
      await database.seed(tree);
      expect(await new CommentHandler(database.root()).getAllCommentsByUserName("asha")).toEqual([]);
    },
  );

  // The comment exists but its writer has no profile, and this rejects with a specific error
  // class. A person with a profile and no comments gets an empty list instead, as in the case
  // above.
  it("fails for a person without a profile", async () => {
    await database.seed({
      comments: { p: { c1: { userID: "ghost", comment: "x", date: "2026-12-01T10:00:00.000" } } },
    });
    await expect(
      new CommentHandler(database.root()).getAllCommentsByUserName("ghost"),
    ).rejects.toBeInstanceOf(UserNotFoundError);
  });
});

describe("PostHandler.deletePost", () => {
  it("removes the post, its comments, likes and reposts, and leaves bookmarks and other posts", async () => {
    // What hangs on a post is linked in different ways: comments and likes lie under its id, while
    // reposts and bookmarks name it in a field. The entries for "q" show that the delete touches
    // only what belongs to "p".
    await database.seed({
      posts: {
        p: composerPost("asha", "2026-12-01 10:00:00.000Z"),
        q: composerPost("asha", "2026-12-02 10:00:00.000Z"),
      },
      comments: {
        p: {
          c1: { userID: "asha", comment: "a", date: "2026-12-01T10:00:00.000" },
          c2: { userID: "ravi", comment: "b", date: "2026-12-01T11:00:00.000" },
          c3: { userID: "dev", comment: "c", date: "2026-12-01T12:00:00.000" },
        },
        q: { c4: { userID: "asha", comment: "d", date: "2026-12-02T10:00:00.000" } },
      },
      likes: { p: { ravi: true, dev: true }, q: { asha: true } },
      retweets: { r1: repost("p", "ravi"), r2: repost("q", "ravi") },
      bookmarks: { b1: { user_id: "ravi", post_id: "p", bookmark_date: "2026-12-01T10:00:00.000" } },
    });
    await new PostHandler(database.root()).deletePost("p");
    // Comparing the whole tree catches both leftovers and too much deleted. The bookmark b1 stays
    // although the post it names is gone, so readers of bookmarks must expect ids without a post.
    expect(await valueAt("")).toEqual({
      posts: { q: composerPost("asha", "2026-12-02 10:00:00.000Z") },
      comments: { q: { c4: { userID: "asha", comment: "d", date: "2026-12-02T10:00:00.000" } } },
      likes: { q: { asha: true } },
      retweets: { r2: repost("q", "ravi") },
      bookmarks: { b1: { user_id: "ravi", post_id: "p", bookmark_date: "2026-12-01T10:00:00.000" } },
    });
  });

  it("succeeds for a post with nothing hanging on it, or none at all", async () => {
    await database.seed({ posts: { p: composerPost("asha", "2026-12-01 10:00:00.000Z") } });
    const handler = new PostHandler(database.root());
    await handler.deletePost("p");
    // Deleting an id that was never stored resolves just like a real delete. As the seeded post
    // was the only content, the root then reads as null.
    await handler.deletePost("never");
    expect(await valueAt("")).toBeNull();
  });
});

describe("an empty id never names the node above it", () => {
  // An empty id joined to a path would address the parent: "posts/" with nothing after it means
  // all the posts, so a delete would take every one of them. The full tree is there to show any
  // such loss.
  const tree = {
    profiles: profilesOf("asha"),
    posts: { p: composerPost("asha", "2026-12-01 10:00:00.000Z") },
    likes: { p: { asha: true } },
    comments: { p: { c1: { userID: "asha", comment: "x", date: "2026-12-01T10:00:00.000" } } },
  };

  // Each operation is wrapped in a function because the table is built while the tests are being
  // collected; the handler must be made and called only after the seed.
  it.each([
    { operation: "deletePost", run: () => new PostHandler(database.root()).deletePost("") },
    {
      operation: "toggleLike",
      // The post id is valid here and the person's id is the empty one, so each part of the path
      // needs its own check.
      run: () => new LikeHandler(database.root()).toggleLike(recordMessages(), "p", ""),
    },
    { operation: "getTotalLikes", run: () => new LikeHandler(database.root()).getTotalLikes("") },
    { operation: "getPost", run: () => new PostHandler(database.root()).getPost("") },
  ])("$operation fails and changes nothing", async ({ run }) => {
    await database.seed(tree);
    await expect(run()).rejects.toThrow('Not a database key: ""');
    expect(await valueAt("")).toEqual(tree);
  });

  it("getUserById gives the empty user", async () => {
    await database.seed(tree);
    // Reading a user differs from the operations above: an empty id resolves to a user with an
    // empty username and does not throw.
    expect((await new UserHandler(database.root()).getUserById("")).username).toBe("");
  });
});
