/*
 * Runs `HomeFeed` against an in-memory source and copy store, without a screen or a database. The
 * first group follows paging: which start keys are asked for, when scrolling triggers a read, and
 * what a refresh or a failed read leaves behind. The second covers the stored copy, the order of
 * featured reposts and disposal. Tests read the result from `feed.current` and the requests from
 * `pagesAsked`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Post, type Repost, User } from "../../data/records";
import { type FeedCopyStore, HomeFeed, type HomeFeedSource, type HomeFeedState } from "./homeFeed";

const author = { ...User.initialize(), id: "asha", username: "asha", fullname: "Asha Verma" };

/** Posts p0 (newest) … p(n-1) (oldest), a minute apart. */
function stored(count: number): Post[] {
  return Array.from({ length: count }, (_, index) => {
    // Times run backwards from 23:59: p0 is 23:59, p59 is 23:00 and p60 is 22:59, so a higher
    // index is an older post.
    const minute = String(59 - (index % 60)).padStart(2, "0");
    const hour = String(23 - Math.floor(index / 60)).padStart(2, "0");
    return Post.fromNode(
      `p${index}`,
      {
        userName: "asha",
        type: "text",
        content: `post ${index}`,
        date: `2026-12-19 ${hour}:${minute}:00.000Z`,
      },
      author,
    );
  });
}

function fakeSource(posts: Post[], reposts: Repost[] = []) {
  // Records the start key of each read in order; undefined stands for the newest page.
  const pagesAsked: (string | undefined)[] = [];
  const source: HomeFeedSource = {
    async read(startKey) {
      pagesAsked.push(startKey);
      // A page starts just after the post named by the key: p19 gives index 20. An unknown key
      // gives -1 + 1 = 0, which is the newest page again.
      const from = startKey === undefined ? 0 : posts.findIndex((post) => post.postId === startKey) + 1;
      // The like count is set on copies, so a test can tell that the shown posts came through a
      // read, and the input list stays unchanged.
      return { page: posts.slice(from, from + 20).map((post) => ({ ...post, likeCount: 2 })), reposts };
    },
  };
  return { source, pagesAsked };
}

/**
 * Keeps the text on the object itself, where a test can inspect it. `write` receives a function
 * that makes the text and calls it at once, with no wait for an idle moment.
 */
function memoryCopy(initial?: string) {
  const copy: FeedCopyStore & { text?: string } = {
    text: initial,
    read: async () => copy.text,
    async write(text) {
      copy.text = text();
    },
  };
  return copy;
}

const ids = (state: HomeFeedState) => state.shownPosts.map((post) => post.postId);

beforeEach(() => {
  // The feed logs its fixed texts; the tests read the state instead.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("HomeFeed paging", () => {
  // The pages hold 20, 20 and 5 posts. The short third page does not end paging; the empty one
  // read after p44 does, and the fifth `loadMorePosts` then asks for nothing.
  it("pages through 45 posts: each exactly once, newest first, then stops asking", async () => {
    const posts = stored(45);
    const { source, pagesAsked } = fakeSource(posts);
    const feed = new HomeFeed(source, memoryCopy());
    await feed.start();
    expect(ids(feed.current)).toEqual(posts.slice(0, 20).map((post) => post.postId));
    await feed.loadMorePosts();
    await feed.loadMorePosts();
    expect(ids(feed.current)).toEqual(posts.map((post) => post.postId));
    await feed.loadMorePosts();
    expect(feed.current.moreAvailable).toBe(false);
    await feed.loadMorePosts();
    expect(pagesAsked).toEqual([undefined, "p19", "p39", "p44"]);
    expect(ids(feed.current)).toHaveLength(45);
    expect(feed.current.shownPosts.every((post) => post.likeCount === 2)).toBe(true);
  });

  // The remaining distance is extent minus offset: 1000 - 800 = 200 still asks, while 1000 - 100 =
  // 900 does not.
  it.each([
    ["far from the end", 100, 1000, false],
    ["exactly 200 pixels before the end", 800, 1000, true],
    ["at the end", 1000, 1000, true],
  ])("scrolling %s asks for more: %s", async (_, offset, extent, asks) => {
    const { source, pagesAsked } = fakeSource(stored(30));
    const feed = new HomeFeed(source, memoryCopy());
    await feed.start();
    feed.onScroll(offset, extent);
    // If scrolling asked for nothing, loading is already false and the wait ends at once.
    await vi.waitFor(() => expect(feed.current.loading).toBe(false));
    expect(pagesAsked.length).toBe(asks ? 2 : 1);
  });

  it("asks for nothing more while a fetch is under way", async () => {
    const { source, pagesAsked } = fakeSource(stored(30));
    const feed = new HomeFeed(source, memoryCopy());
    // Deliberately not awaited, so the scroll and the extra fetch arrive during the first read.
    // Both are dropped rather than queued, which leaves a single request.
    const starting = feed.start();
    feed.onScroll(1000, 1000);
    void feed.fetchPosts();
    await starting;
    expect(pagesAsked).toEqual([undefined]);
  });

  it("refresh shows the newest page alone and paging starts over", async () => {
    const { source, pagesAsked } = fakeSource(stored(45));
    const feed = new HomeFeed(source, memoryCopy());
    await feed.start();
    await feed.loadMorePosts();
    await feed.loadMorePosts();
    // This third call reads the empty page after p44 and ends paging, so the check below shows
    // that a refresh makes more pages available again.
    await feed.loadMorePosts();
    await feed.refreshPosts();
    expect(ids(feed.current)).toEqual(stored(20).map((post) => post.postId));
    expect(feed.current.moreAvailable).toBe(true);
    expect(pagesAsked.at(-1)).toBeUndefined();
  });

  it("keeps the list when a read fails, and tries again on the next fetch", async () => {
    const { source } = fakeSource(stored(5));
    // Only the first read rejects. `fetchPosts` itself must still resolve, since it is awaited
    // here without a catch.
    const read = vi.fn<HomeFeedSource["read"]>().mockRejectedValueOnce(new Error("offline"));
    const feed = new HomeFeed({ read }, memoryCopy());
    await feed.fetchPosts();
    // Loading must be false and more must remain available, or the next fetch would be turned
    // away.
    expect(feed.current).toMatchObject({ shownPosts: [], loading: false, moreAvailable: true });
    read.mockImplementation(source.read);
    await feed.fetchPosts();
    expect(ids(feed.current)).toHaveLength(5);
  });
});

describe("HomeFeed local copy", () => {
  it("shows the stored copy before the first page, which then replaces it", async () => {
    const copy = memoryCopy(JSON.stringify(stored(3).map(Post.toJson)));
    const { source } = fakeSource(stored(25));
    // Does nothing until the feed asks for its page; the read then swaps in the function that lets
    // that page through.
    let releasePage: () => void = () => {};
    const slowPage: HomeFeedSource["read"] = (key) =>
      new Promise((resolve) => {
        releasePage = () => resolve(source.read(key));
      });
    const feed = new HomeFeed({ read: slowPage }, copy);
    const starting = feed.start();
    // The page is still held back, so these three posts can only come from the stored copy.
    await vi.waitFor(() => expect(ids(feed.current)).toEqual(["p0", "p1", "p2"]));
    // The author's name has to survive the trip through JSON, as the copy is drawn before any read
    // has finished.
    expect(feed.current.shownPosts[0]?.postedUser.fullname).toBe("Asha Verma");
    releasePage();
    await starting;
    expect(ids(feed.current)).toHaveLength(20);
  });

  it("writes the shown posts after every page, readable on the next start", async () => {
    const copy = memoryCopy();
    const { source } = fakeSource(stored(25));
    const feed = new HomeFeed(source, copy);
    await feed.start();
    await feed.loadMorePosts();
    // A copy that was never written becomes an empty list, so the test fails on the missing ids
    // instead of on parsing.
    const restored = (JSON.parse(copy.text ?? "[]") as unknown[]).map((json) => Post.fromJson(json));
    // All 25 ids are expected: each write holds the whole list shown, not just the latest page of
    // 5.
    expect(restored.map((post) => post.postId)).toEqual(stored(25).map((post) => post.postId));
    expect(restored[0]?.date).toEqual(stored(1)[0]?.date);
  });

  // The expected orders match a shuffle that works from the end and swaps each place with
  // floor(draw × places left). A draw of 0.99 swaps each place with itself; a draw of 0 swaps p3
  // with p1, then p3 with p2, giving p2, p3, p1.
  it.each([
    [0.99, ["p1", "p2", "p3"]],
    [0, ["p2", "p3", "p1"]],
  ])("features every repost once, in an order drawn at random (draws of %d)", async (draw, order) => {
    const reposts: Repost[] = ["p1", "p2", "p3"].map((originalPostId, hour) => ({
      originalPostId,
      user: "ravi",
      timestamp: `2026-12-19T1${hour}:00:00.000`,
    }));
    const { source } = fakeSource(stored(3), reposts);
    const feed = new HomeFeed(source, memoryCopy(), () => draw);
    await feed.start();
    expect(feed.current.featuredReposts.map((repost) => repost.originalPostId)).toEqual(order);
  });

  it("redraws nothing once disposed", async () => {
    const { source } = fakeSource(stored(3));
    const feed = new HomeFeed(source, memoryCopy());
    const listener = vi.fn();
    feed.subscribe(listener);
    const starting = feed.start();
    // Disposal comes while the start is still pending. The listener must stay silent throughout,
    // so neither subscribing nor the first steps of `start` may call it synchronously.
    feed.dispose();
    await starting;
    expect(listener).not.toHaveBeenCalled();
  });
});
