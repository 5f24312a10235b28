// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DatabaseHandler } from "../../src/data/handlers/DatabaseHandler";
import { PostHandler } from "../../src/data/handlers/PostHandler";
import { parseDateTime, User } from "../../src/data/records";
import { setTimeZoneForFile } from "../timeZone";
import { composerPost, newsShare } from "./posts";
import { profileOf, profilesOf } from "./profiles";
import { captureLogs, realtimeDatabaseForFile } from "./realtimeDatabase";

// Checks how PostHandler and DatabaseHandler turn stored posts and profiles into lists of posts:
// their order, the posts left out, the fields filled in and the authors a handler remembers. One
// server and client serve the file, and a seed replaces the whole tree before each test reads, so
// no test depends on the data of another. The zone is fixed because the local date text of the
// news share names an instant only within a zone.
setTimeZoneForFile("America/New_York");
const database = realtimeDatabaseForFile();
const logs = captureLogs();

// Keys out of date order: readers must sort by date, whatever the keys.
const threePosts = {
  a: composerPost("asha", "2026-12-01 10:00:00.000Z"),
  b: composerPost("ravi", "2026-12-01 12:00:00.000Z"),
  c: newsShare("asha", "2026-12-01T06:00:00.000"), // 11:00 UTC
};

// The reads are functions because this table is built while the file loads. The database root
// exists only after the beforeAll hook, and asking for it earlier throws.
describe.each([
  { reader: "PostHandler", read: () => new PostHandler(database.root()).getAllPostsFromDatabase() },
  {
    reader: "DatabaseHandler",
    read: () => new DatabaseHandler(database.root()).getAllPostsFromDatabase(),
  },
])("getAllPostsFromDatabase of $reader", ({ read }) => {
  it("lists newest first across both date forms, whatever the keys", async () => {
    await database.seed({ profiles: profilesOf("asha", "ravi"), posts: threePosts });
    // In UTC the posts are b at 12:00, c at 11:00 and a at 10:00. Sorting the raw texts would give
    // c, b, a instead, since the "T" in c's date sorts after the space in the others.
    expect((await read()).map((post) => post.postId)).toEqual(["b", "c", "a"]);
  });

  it("leaves out a post whose author has no profile and keeps the others", async () => {
    // The ghost post is the newest of the four, so it would head the list if it were kept.
    await database.seed({
      profiles: profilesOf("asha", "ravi"),
      posts: { ...threePosts, d: composerPost("ghost", "2026-12-02 00:00:00.000Z") },
    });
    expect((await read()).map((post) => post.postId)).toEqual(["b", "c", "a"]);
  });

  it("gives an empty list when there are no posts", async () => {
    // With no posts in the seed the whole "posts" node is absent, so the readers must turn a
    // missing node into an empty list.
    await database.seed({ profiles: profilesOf("asha") });
    expect(await read()).toEqual([]);
  });

  it("leaves out a post whose date cannot be read, logs it and keeps the others", async () => {
    await database.seed({
      profiles: profilesOf("asha", "ravi"),
      posts: { ...threePosts, x: composerPost("asha", "yesterday") },
    });
    expect((await read()).map((post) => post.postId)).toEqual(["b", "c", "a"]);
    // The log line names the key of the skipped post, so that the record can be found. Other lines
    // may be logged too, hence the search through all of them.
    expect(logs.some((line) => line.startsWith("Skipped the unreadable post x: FormatError"))).toBe(true);
  });
});

// Both reads ask for asha alone, so ravi's post b is missing from the expected list for that
// reason and not because of its date.
describe.each([
  { list: "getPostsByUserName", read: (handler: DatabaseHandler) => handler.getPostsByUserName("asha") },
  {
    list: "getPostsFromFollowing",
    read: (handler: DatabaseHandler) => handler.getPostsFromFollowing(["asha"]),
  },
])("$list with a post whose date cannot be read", ({ read }) => {
  it("leaves that post out and keeps the others", async () => {
    // 30 February has the right shape but names no day. A parser that rolled it over to 2 March
    // would keep x, as the oldest post, and give c, a, x.
    await database.seed({
      profiles: profilesOf("asha", "ravi"),
      posts: { ...threePosts, x: composerPost("asha", "2026-02-30 10:00:00.000Z") },
    });
    const posts = await read(new DatabaseHandler(database.root()));
    expect(posts.map((post) => post.postId)).toEqual(["c", "a"]);
  });
});

describe("the fields each reader takes", () => {
  beforeEach(async () => {
    await database.seed({ profiles: profilesOf("asha", "ravi"), posts: threePosts });
  });

  it("DatabaseHandler.getAllPostsFromDatabase keeps place, link and YouTube address as stored", async () => {
    // The list runs b, c, a, so skipping the first entry leaves the news share c and asha's text
    // post a.
    const [, share, text] = await new DatabaseHandler(database.root()).getAllPostsFromDatabase();
    expect(share).toMatchObject({
      media: "https://news.example/picture.jpg",
      location: "Delhi",
      link: "https://news.example/article",
    });
    // The share is stored without a YouTube key and reads as undefined, while the text post below
    // stores an empty text and reads as one.
    expect(share?.youtube).toBeUndefined();
    expect(share?.date).toEqual(parseDateTime("2026-12-01T06:00:00.000"));
    expect(text).toMatchObject({ location: "", youtube: "", likeCount: 0, repostCount: 0, isLiked: false });
    // The author starts as the empty user, the profile's fields go over it, and the id is the
    // profile's key. Fields the profile lacks keep their empty values.
    expect(text?.postedUser).toEqual({ ...User.initialize(), ...profileOf("asha"), id: "asha" });
    // The media key may be absent or hold undefined; either passes. Were the post itself missing,
    // the expression would be undefined rather than false and the test would fail.
    expect(text && "media" in text && text.media !== undefined).toBe(false);
  });

  it("PostHandler takes no place and empty addresses", async () => {
    const posts = await new PostHandler(database.root()).getAllPostsFromDatabase();
    for (const post of posts) expect(post).toMatchObject({ youtube: "", link: "", location: undefined });
    // This reader drops c's stored place and link but keeps its picture. The line also fails on an
    // empty list, for which the loop above would check nothing.
    expect(posts[1]?.media).toBe("https://news.example/picture.jpg");
  });

  it("getPostsByUserName lists one person's posts, newest first, without place or addresses", async () => {
    const posts = await new DatabaseHandler(database.root()).getPostsByUserName("asha");
    expect(posts.map((post) => post.postId)).toEqual(["c", "a"]);
    expect(posts[0]).toMatchObject({ youtube: "", link: "", location: undefined, userName: "asha" });
  });

  it("getPostsFromFollowing keeps the followed people's posts with their place", async () => {
    const handler = new DatabaseHandler(database.root());
    // A followed name without posts adds nothing, and ravi's post is left out because he is not in
    // the list.
    const posts = await handler.getPostsFromFollowing(["asha", "nobody"]);
    expect(posts.map((post) => post.postId)).toEqual(["c", "a"]);
    expect(posts[0]).toMatchObject({ location: "Delhi", youtube: "", link: "" });
    expect(await handler.getPostsFromFollowing([])).toEqual([]);
  });

  it("fetchUserNamesFromIds keeps the order and gives empty text for an id without a profile", async () => {
    // The answer has one entry for each id at the same index, so a caller can pair ids with names
    // by position.
    const names = await new DatabaseHandler(database.root()).fetchUserNamesFromIds(["ravi", "x", "asha"]);
    expect(names).toEqual(["ravi", "", "asha"]);
  });
});

describe("getPostsByUserName", () => {
  it("gives an empty list for a person without a profile", async () => {
    // The post exists here, so the empty answer comes from the missing profile and not from a lack
    // of posts.
    await database.seed({
      profiles: profilesOf("asha"),
      posts: { g: composerPost("ghost", "2026-12-01 10:00:00.000Z") },
    });
    expect(await new DatabaseHandler(database.root()).getPostsByUserName("ghost")).toEqual([]);
  });
});

describe("PostHandler.getPost", () => {
  beforeEach(async () => {
    await database.seed({
      profiles: profilesOf("asha"),
      posts: { ...threePosts, g: composerPost("ghost", "2026-12-01 10:00:00.000Z") },
    });
  });

  // Post c is stored with a link and a place, yet a single read gives an empty link and no place,
  // just as PostHandler's list does.
  it.each([
    {
      postId: "c",
      expected: {
        postId: "c",
        type: "image",
        media: "https://news.example/picture.jpg",
        youtube: "",
        link: "",
        location: undefined,
      },
    },
    { postId: "a", expected: { postId: "a", type: "text", media: undefined, content: "post of asha" } },
  ])("reads post $postId", async ({ postId, expected }) => {
    expect(await new PostHandler(database.root()).getPost(postId)).toMatchObject(expected);
  });

  it.each(["missing", "g"])(
    "gives nothing for post %s (missing, or its author has no profile)",
    async (postId) => {
      expect(await new PostHandler(database.root()).getPost(postId)).toBeUndefined();
    },
  );
});

describe("PostHandler's author cache", () => {
  it("keeps an author found once for the life of the handler", async () => {
    await database.seed({ profiles: profilesOf("asha", "ravi"), posts: threePosts });
    const handler = new PostHandler(database.root());
    await handler.getAllPostsFromDatabase();
    // Only asha's profile goes away between the two reads. The old handler still lists her posts
    // from what it remembers, while a fresh one has to look her up, fails, and lists ravi's post b
    // alone.
    await database.seed({ profiles: profilesOf("ravi"), posts: threePosts });
    expect((await handler.getAllPostsFromDatabase()).map((post) => post.postId)).toEqual(["b", "c", "a"]);
    const fresh = new PostHandler(database.root());
    expect((await fresh.getAllPostsFromDatabase()).map((post) => post.postId)).toEqual(["b"]);
  });

  it("does not keep a failed look-up", async () => {
    await database.seed({ profiles: profilesOf("ravi"), posts: threePosts });
    const handler = new PostHandler(database.root());
    // Without asha's profile only ravi's post is listed. If the failed look-up were remembered,
    // the second read would still give one post instead of three.
    expect(await handler.getAllPostsFromDatabase()).toHaveLength(1);
    await database.seed({ profiles: profilesOf("asha", "ravi"), posts: threePosts });
    expect(await handler.getAllPostsFromDatabase()).toHaveLength(3);
  });
});
