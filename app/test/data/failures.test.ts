// @vitest-environment node
import { get, ref } from "@vorelles/realtime/client";
import { beforeEach, describe, expect, it } from "vitest";
import { DatabaseHandler } from "../../src/data/handlers/DatabaseHandler";
import { PostHandler } from "../../src/data/handlers/PostHandler";
import { composerPost } from "./posts";
import { profileOf, profilesOf } from "./profiles";
import { captureLogs, realtimeDatabaseForFile, recordMessages } from "./realtimeDatabase";

// The server refuses every removal of a like, and counts the reads of "profiles".
let profileReads = 0;
/**
 * A text returned from `checkWrite` refuses the write with that reason, and null lets it through.
 * A place whose `after` is null is being removed, so adding a like still works.
 */
const database = realtimeDatabaseForFile({
  checkWrite: ({ places }) =>
    places.some((place) => place.path[0] === "likes" && place.after === null) ? "likes stay" : null,
  // Only counts: the value goes back unchanged, so the handlers see the seeded data.
  filterRead: ({ path, value }) => {
    if (path[0] === "profiles") profileReads++;
    return value;
  },
});
const logs = captureLogs();

// The counter is shared by the whole file, so without the reset one test's reads would be added to
// the next one's.
beforeEach(() => {
  profileReads = 0;
});

/**
 * Posts `p00` to `p19`, a minute apart, with the authors taken in turn, so each of the five has
 * four posts. For example, `p07` is by meera (7 % 5 = 2) at 10:07.
 */
const twentyPostsByFive = () =>
  Object.fromEntries(
    Array.from({ length: 20 }, (_, i) => [
      `p${String(i).padStart(2, "0")}`,
      composerPost(
        ["asha", "ravi", "meera", "dev", "kiran"][i % 5]!,
        `2026-12-01 10:${String(i).padStart(2, "0")}:00.000Z`,
      ),
    ]),
  );

describe("author look-ups", () => {
  it("reads each distinct author of a feed page once", async () => {
    await database.seed({
      profiles: profilesOf("asha", "ravi", "meera", "dev", "kiran"),
      posts: twentyPostsByFive(),
    });
    const page = await new DatabaseHandler(database.root()).getAllPostsPaginationbyKey(
      undefined,
      recordMessages(),
    );
    expect(page).toHaveLength(20);
    // One read for each author, not one for each of the 20 posts.
    expect(profileReads).toBe(5);
  });

  it("reads no author again while the post handler lives", async () => {
    await database.seed({
      profiles: profilesOf("asha", "ravi", "meera", "dev", "kiran"),
      posts: twentyPostsByFive(),
    });
    const handler = new PostHandler(database.root());
    await handler.getAllPostsFromDatabase();
    expect(profileReads).toBe(5);
    await handler.getAllPostsFromDatabase();
    // The counter is not reset between the two calls, so an unchanged 5 means that the second call
    // read no profile.
    expect(profileReads).toBe(5);
  });
});

describe("a profile that cannot be read", () => {
  beforeEach(async () => {
    // A number where the full name should be text makes ravi's profile fail to parse, while asha's
    // stays readable. The three tests below show how each list method treats that same failure.
    await database.seed({
      profiles: { asha: profileOf("asha"), ravi: { ...profileOf("ravi"), fullname: 42 } },
      posts: {
        a: composerPost("asha", "2026-12-01 10:00:00.000Z"),
        r: composerPost("ravi", "2026-12-01 11:00:00.000Z"),
      },
    });
  });

  it("gives an empty feed page and logs the failure", async () => {
    const page = await new DatabaseHandler(database.root()).getAllPostsPaginationbyKey(
      undefined,
      recordMessages(),
    );
    // The page is all or nothing: asha's post is readable but is lost with ravi's.
    expect(page).toEqual([]);
    expect(logs.some((line) => line.startsWith("Error fetching posts: FormatError"))).toBe(true);
  });

  it("fails the whole list of DatabaseHandler.getAllPostsFromDatabase", async () => {
    // Unlike the paged read, this method logs the failure and also passes it on to its caller.
    await expect(new DatabaseHandler(database.root()).getAllPostsFromDatabase()).rejects.toThrow();
    expect(logs.some((line) => line.startsWith("Error retrieving posts: FormatError"))).toBe(true);
  });

  it("leaves only that post out of PostHandler.getAllPostsFromDatabase", async () => {
    const posts = await new PostHandler(database.root()).getAllPostsFromDatabase();
    expect(posts.map((post) => post.postId)).toEqual(["a"]);
  });
});

describe("PostHandler.deletePost when a clean-up is refused", () => {
  it("removes the post and the other clean-ups, then fails with the refused clean-up's message", async () => {
    const comment = { userID: "ravi", comment: "x", date: "2026-12-01T10:00:00.000" };
    await database.seed({
      posts: { p: composerPost("asha", "2026-12-01 10:00:00.000Z") },
      comments: { p: { c1: comment } },
      likes: { p: { ravi: true } },
      retweets: { r1: { originalPostId: "p", user: "ravi", timestamp: "2026-12-01T10:00:00.000" } },
    });
    await expect(new PostHandler(database.root()).deletePost("p")).rejects.toThrow("Failed to delete likes");
    // An empty path reads the whole database. Only the refused likes remain, so the refusal held
    // back neither the post's removal nor that of its comments and reposts.
    expect((await get(ref(database.root().database, ""))).val()).toEqual({ likes: { p: { ravi: true } } });
    expect(logs.some((line) => line.startsWith("Error deleting likes: "))).toBe(true);
    // The failure is logged twice, first by the likes clean-up and then by the deletion as a
    // whole. This check matches the entire line, the one above only its beginning.
    expect(logs).toContain("Error deleting post: Error: Failed to delete likes");
  });
});
