// @vitest-environment node
import { describe, expect, it } from "vitest";
import { derivedDataHook } from "../../../server/src/derived/derived-data";
import { derivedViews } from "../../../server/src/derived/views";
import { CommentThread, type ThreadComment } from "../../src/data/handlers/CommentThread";
import { IndexedPosts } from "../../src/data/handlers/IndexedPosts";
import { setTimeZoneForFile } from "../timeZone";
import { composerPost } from "./posts";
import { profilesOf } from "./profiles";
import { realtimeDatabaseForFile } from "./realtimeDatabase";

setTimeZoneForFile("Asia/Kolkata");
// The server's own derived views keep the indexes these handlers read, as on the deployed server.
const database = realtimeDatabaseForFile({ afterWrite: derivedDataHook(derivedViews) });

/**
 * The minute is padded to two digits, so at(3) gives 10:03. Keep it below 60, because there is no
 * carry into the hour.
 */
const at = (minute: number) => `2026-12-01 10:${String(minute).padStart(2, "0")}:00.000Z`;
const ids = (posts: { postId: string }[]) => posts.map((post) => post.postId);

describe("posts read through the server's indexes", () => {
  it("list a hashtag's posts newest first, prefixes and letter case as in the text", async () => {
    // Each post tests one rule: p2 has a longer tag, p3 other capitals, p4 a doubled sign, and p5
    // an author without a profile.
    await database.seed({
      profiles: profilesOf("asha", "ravi"),
      posts: {
        p1: composerPost("asha", at(1), { content: "#goa sunset" }),
        p2: composerPost("ravi", at(2), { content: "beach #goabeach" }),
        p3: composerPost("asha", at(3), { content: "#Goa in capitals" }),
        p4: composerPost("ravi", at(4), { content: "twice ##goa and #goa" }),
        p5: composerPost("nobody", at(5), { content: "#goa without a profile" }),
      },
    });
    const posts = new IndexedPosts(database.root());
    // The longer tag in p2 matches as a prefix, p3 differs in case, and p5 is left out for want of
    // a profile.
    expect(ids((await posts.hashtagPage("#goa", undefined)).posts)).toEqual(["p4", "p2", "p1"]);
    expect(ids((await posts.hashtagPage("#Goa", undefined)).posts)).toEqual(["p3"]);
    expect(ids((await posts.hashtagPage("##goa", undefined)).posts)).toEqual(["p4"]);
    // A lone "#" finds nothing, although every tag begins with it.
    expect(ids((await posts.hashtagPage("#", undefined)).posts)).toEqual([]);
    // The count for "#goa" is 4 while its page lists three posts, so a tag's count must not be
    // taken for the length of its list.
    expect((await posts.trending()).tags.map(({ tag, count }) => [tag, count])).toEqual([
      ["#goa", 4],
      ["#goabeach", 1],
      ["#Goa", 1],
    ]);
  });

  it("page through a hashtag's posts without losing or repeating one", async () => {
    // Each post gets its own minute, 0 to 44, so the expected order has no ties.
    const many = Object.fromEntries(
      Array.from({ length: 45 }, (_, i) => [`p${i}`, composerPost("asha", at(i), { content: `#day ${i}` })]),
    );
    await database.seed({ profiles: profilesOf("asha"), posts: many });
    const posts = new IndexedPosts(database.root());
    const first = await posts.hashtagPage("#day", undefined);
    // Each page continues from the cursor of the one before; undefined starts at the newest post.
    const second = await posts.hashtagPage("#day", first.cursor);
    const third = await posts.hashtagPage("#day", second.cursor);
    expect([first.posts.length, second.posts.length, third.posts.length]).toEqual([20, 20, 5]);
    expect(third.more).toBe(false);
    const seen = ids([...first.posts, ...second.posts, ...third.posts]);
    // Checks the full run from p44 down to p0, which shows a lost post as well as a repeated one.
    // As text "p9" would sort above "p10", so the order has to follow the time.
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => `p${44 - i}`));
  });

  it("list a place's posts: those whose place contains it, whatever characters it holds", async () => {
    await database.seed({
      profiles: profilesOf("asha"),
      posts: {
        p1: composerPost("asha", at(1), { location: "Chennai Central" }),
        p2: composerPost("asha", at(2), { location: "Chennai" }),
        p3: composerPost("asha", at(3), { location: "chennai" }),
        p4: composerPost("asha", at(4), { location: "St. Mary's / Chennai" }),
      },
    });
    const posts = new IndexedPosts(database.root());
    // The name may stand anywhere in the place, as at the end of p4's, but letter case counts, so
    // "chennai" in p3 is left out.
    expect(ids((await posts.placePage("Chennai", undefined)).posts)).toEqual(["p4", "p2", "p1"]);
    // The slash in this name would split a database path if used as it is. The name must still be
    // found, and the post must give it back unchanged.
    expect(ids((await posts.placePage("St. Mary's / Chennai", undefined)).posts)).toEqual(["p4"]);
    expect((await posts.placePage("Chennai", undefined)).posts[0]?.location).toBe("St. Mary's / Chennai");
  });

  it("list the posts a person commented on once each, until their last comment goes", async () => {
    const comment = (userID: string) => ({ userID, comment: "nice", date: "2026-12-01T16:00:00.000" });
    await database.seed({
      profiles: profilesOf("asha", "ravi"),
      posts: { p1: composerPost("asha", at(1)), p2: composerPost("asha", at(2)) },
      comments: { p1: { c1: comment("ravi"), c2: comment("ravi") }, p2: { c3: comment("asha") } },
    });
    const posts = new IndexedPosts(database.root());
    // Ravi's two comments on p1 list it once, and p2 is absent because only Asha commented there.
    expect(ids((await posts.repliesPage("ravi", undefined)).posts)).toEqual(["p1"]);
    // With c1 gone, c2 still holds the post in the list; only removing c2 as well takes it out.
    await new CommentThread(database.root(), ["comments", "p1"]).remove("c1");
    expect(ids((await posts.repliesPage("ravi", undefined)).posts)).toEqual(["p1"]);
    await new CommentThread(database.root(), ["comments", "p1"]).remove("c2");
    expect(ids((await posts.repliesPage("ravi", undefined)).posts)).toEqual([]);
  });
});

describe("CommentThread", () => {
  it("follows the comments live and removes exactly the one asked for", async () => {
    await database.seed({ profiles: profilesOf("asha", "ravi"), posts: { p1: composerPost("asha", at(1)) } });
    const thread = new CommentThread(database.root(), ["comments", "p1"]);
    const seen: ThreadComment[][] = [];
    // Each call delivers the complete current list, not a change, so the tests below look only at
    // the last one. The returned function ends the watching.
    const stop = thread.watch(
      (comments) => seen.push(comments),
      (error) => {
        throw error;
      },
    );
    // Adding resolves to the new comment's key, which is what remove needs later.
    const older = await thread.add("ravi", "first");
    const newer = await thread.add("ravi", "second");
    // A comment of spaces alone is stored as it is, neither refused nor trimmed.
    await thread.add("asha", "   ");
    // The list arrives through the watcher, not with the awaited write, so the test polls until
    // all three are there.
    await expect.poll(() => seen.at(-1)?.length).toBe(3);
    // Newest first. Only the user id was passed to add, so the full names must have been looked up
    // in the profiles.
    expect(seen.at(-1)?.map((comment) => [comment.comment, comment.user.fullname])).toEqual([
      ["   ", "asha full name"],
      ["second", "ravi full name"],
      ["first", "ravi full name"],
    ]);

    await thread.remove(newer);
    // Both comments by Ravi are candidates, so it is checked that the newer key is gone and the
    // older one remains.
    await expect.poll(() => seen.at(-1)?.map((comment) => comment.key)).not.toContain(newer);
    expect(seen.at(-1)?.map((comment) => comment.key)).toContain(older);
    expect(seen.at(-1)).toHaveLength(2);
    stop();
  });
});
