// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DatabaseHandler } from "../../src/data/handlers/DatabaseHandler";
import { formatDateTimeText, formatIsoDateTime, type Post, type PostNode } from "../../src/data/records";
import { setTimeZoneForFile } from "../timeZone";
import { composerPost, newsShare } from "./posts";
import { profilesOf } from "./profiles";
import { captureLogs, realtimeDatabaseForFile, recordMessages } from "./realtimeDatabase";

// West of UTC, so that a day's local texts stand apart from its UTC texts in text order.
setTimeZoneForFile("America/New_York");
const database = realtimeDatabaseForFile();
const logs = captureLogs();

const AUTHORS = ["asha", "ravi", "meera", "dev", "kiran"];
/**
 * This is 15:00 in New York, hours after the clocks went back that day. All posts are dated later,
 * so the offset stays at five hours and no local time occurs twice.
 */
const START = Date.parse("2026-11-01T20:00:00Z");

/** A post at `minutes` after the start, in the composer's UTC form or the news share's local form. */
function datedPost(author: string, minutes: number, form: "utc" | "local"): PostNode {
  // Both forms describe the same instant and differ only in how it is written: 90 minutes after
  // the start is 21:30 in the UTC form and 16:30 in the local one.
  const instant = { millisecondsSinceEpoch: START + minutes * 60_000, microsecond: 0 };
  return form === "utc"
    ? composerPost(author, formatDateTimeText({ ...instant, isUtc: true }))
    : newsShare(author, formatIsoDateTime({ ...instant, isUtc: false }));
}

/** Asks for pages as the home feed does, each from the last post of the one before, until one is empty. */
async function walkFeed(): Promise<{ pages: Post[][]; messages: string[] }> {
  const handler = new DatabaseHandler(database.root());
  const context = recordMessages();
  const pages: Post[][] = [];
  let key: string | undefined;
  // The limit keeps a feed that never ends from hanging the test. The longest walk here, 130
  // posts, needs eight rounds: six full pages, one of ten and the empty one.
  for (let round = 0; round < 50; round++) {
    const page = await handler.getAllPostsPaginationbyKey(key, context);
    // The page is kept before the check for the end, so the last entry of `pages` is the empty
    // page whenever the feed ends within the limit.
    pages.push(page);
    if (page.length === 0) break;
    // The handler is given only the id of the last post shown, so it must find the place to
    // continue from by that key alone.
    key = page.at(-1)?.postId;
  }
  return { pages, messages: context.shown };
}

const idsOf = (posts: readonly Post[]) => posts.map((post) => post.postId);

describe("getAllPostsPaginationbyKey, the first page", () => {
  it("holds every post when there are fewer than 20, newest first, with both date forms", async () => {
    await database.seed({
      profiles: profilesOf("asha", "ravi"),
      posts: {
        k1: datedPost("asha", 0, "utc"),
        k2: datedPost("ravi", 90, "local"),
        k3: datedPost("asha", 60, "utc"),
        k4: datedPost("ravi", 30, "local"),
      },
    });
    const page = await new DatabaseHandler(database.root()).getAllPostsPaginationbyKey(
      undefined,
      recordMessages(),
    );
    // By minutes after the start the order is 90, 60, 30, 0, which alternates between local and
    // UTC texts. The right order therefore needs the instants compared, not the form they are
    // written in.
    expect(idsOf(page)).toEqual(["k2", "k3", "k4", "k1"]);
    expect(page[0]).toMatchObject({
      link: "https://news.example/article",
      location: "Delhi",
      media: "https://news.example/picture.jpg",
    });
    expect(page[1]).toMatchObject({ youtube: "", location: "", likeCount: 0, isLiked: false });
  });

  it("dates a post without a date now and puts it first", async () => {
    const { date: _, ...undated } = datedPost("asha", 0, "utc");
    await database.seed({
      profiles: profilesOf("asha"),
      posts: { old: datedPost("asha", 10, "utc"), undated },
    });
    // The missing date is filled in while the page is read, so a time taken just before is a lower
    // bound for it.
    const before = Date.now();
    const page = await new DatabaseHandler(database.root()).getAllPostsPaginationbyKey(
      undefined,
      recordMessages(),
    );
    expect(idsOf(page)).toEqual(["undated", "old"]);
    expect(page[0]?.date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
  });

  // Each row gives a `date` that cannot be read as a date text; the undefined row stands for a
  // missing field.
  it.each([
    { kind: "no date", date: undefined },
    { kind: "a number", date: 1764590400000 },
    { kind: "a map", date: { day: "today" } },
    { kind: "an unreadable text", date: "soon" },
  ])("dates a post whose date is $kind now and shows it once", async ({ date }) => {
    const { date: _, ...post } = datedPost("asha", 0, "utc");
    // With an undefined date the field is left out altogether, instead of being stored with an
    // undefined value.
    const odd = date === undefined ? post : { ...post, date };
    const posts: Record<string, object> = { odd };
    // Thirty dated posts push the feed onto a second page. "Now" is later at each read, so a post
    // placed by it could turn up again on a later page; the counts below rule that out.
    for (let i = 0; i < 30; i++) posts[`p${String(i).padStart(2, "0")}`] = datedPost("asha", i, "utc");
    await database.seed({ profiles: profilesOf("asha"), posts });
    const { pages } = await walkFeed();
    expect(pages.flatMap(idsOf).filter((key) => key === "odd")).toHaveLength(1);
    expect(pages[0]?.[0]?.postId).toBe("odd");
    expect(pages.flatMap(idsOf)).toHaveLength(31);
  });

  it("passes over children that are not posts or name no author", async () => {
    // `leaf` is a plain text where a post should be a map, and `nameless` has a date but no
    // author. Neither may make the page fail.
    await database.seed({
      profiles: profilesOf("asha"),
      posts: {
        ok: datedPost("asha", 0, "utc"),
        leaf: "not a post",
        nameless: { date: "2026-11-02 10:00:00.000Z" },
      },
    });
    const page = await new DatabaseHandler(database.root()).getAllPostsPaginationbyKey(
      undefined,
      recordMessages(),
    );
    expect(idsOf(page)).toEqual(["ok"]);
  });

  it("is not emptied by a post whose author has no profile", async () => {
    // The stray post is the newer of the two, so it is met first; the page must go on past it to
    // reach `mine`.
    await database.seed({
      profiles: profilesOf("asha"),
      posts: { mine: datedPost("asha", 0, "utc"), stray: datedPost("ghost", 5, "utc") },
    });
    const page = await new DatabaseHandler(database.root()).getAllPostsPaginationbyKey(
      undefined,
      recordMessages(),
    );
    expect(idsOf(page)).toEqual(["mine"]);
    expect(logs).toContain("Error fetching user: UserNotFoundError: User ghost not found");
  });

  it("is empty, without a message, when there are no posts", async () => {
    await database.seed({ profiles: profilesOf("asha") });
    const context = recordMessages();
    expect(await new DatabaseHandler(database.root()).getAllPostsPaginationbyKey(undefined, context)).toEqual(
      [],
    );
    // The message about having no more posts belongs to continuing a feed, as the last test of
    // this file shows, not to a first page that finds nothing.
    expect(context.shown).toEqual([]);
  });
});

describe("getAllPostsPaginationbyKey, page after page", () => {
  // Keys in a scrambled order, so that neither key order nor date-text order is the feed's order.
  const keyOf = (index: number) => `post${String((index * 37) % 1000).padStart(3, "0")}`;

  it.each([
    { name: "composer posts only", count: 45, mixed: false, form: () => "utc" as const },
    { name: "news shares only", count: 41, mixed: false, form: () => "local" as const },
    {
      name: "both forms mixed",
      count: 130,
      mixed: true,
      // Every third post, starting with the first, is local, so the two forms are interleaved
      // closely.
      form: (i: number) => (i % 3 === 0 ? "local" : "utc") as "local" | "utc",
    },
    {
      name: "both forms in runs",
      count: 90,
      mixed: true,
      // Runs of seven: posts 0 to 6 are local, 7 to 13 UTC, and so on. A page of 20 therefore
      // spans several changes of form.
      form: (i: number) => (Math.floor(i / 7) % 2 === 0 ? "local" : "utc") as "local" | "utc",
    },
  ])("shows every post exactly once, newest first: $name", async ({ count, mixed, form }) => {
    const posts: Record<string, PostNode> = {};
    // 47-minute steps, so posts cross day boundaries in both UTC and local time.
    for (let i = 0; i < count; i++)
      posts[keyOf(i)] = datedPost(AUTHORS[i % AUTHORS.length]!, i * 47, form(i));
    // With both forms, the date texts' own order is not the feed's: a text-ordered walk would be wrong.
    await database.seed({ profiles: profilesOf(...AUTHORS), posts });
    const { pages, messages } = await walkFeed();
    // A higher index means a later date, so the expected order counts down from `count - 1`. The
    // keys do not follow it: index 1 gives `post037`, while the later index 28 gives `post036`.
    const expected = Array.from({ length: count }, (_, i) => keyOf(count - 1 - i));
    const byDateText = Object.keys(posts).sort((a, b) => (posts[a]!.date < posts[b]!.date ? 1 : -1));
    // Checks the test data itself. Sorting by date text must match the feed for a single form and
    // must differ for mixed ones, or the mixed cases would prove nothing.
    expect(byDateText.join() === expected.join()).toBe(!mixed);
    expect(pages.flatMap(idsOf)).toEqual(expected);
    // The last page is the empty one. Of the others, only the one just before it may be short: 45
    // posts give 20, 20, 5, 0.
    expect(pages.slice(0, -1).every((page) => page.length === 20 || page === pages.at(-2))).toBe(true);
    expect(pages.at(-1)).toEqual([]);
    // The whole walk shows the message once, so full and partly filled pages stay silent.
    expect(messages).toEqual(["No more post to display."]);
  });

  it("keeps posts with the same date on exactly one page", async () => {
    const posts: Record<string, PostNode> = {};
    // Thirty equal dates do not fit on one page. After the five later posts, the first page has
    // room for 15 of them, so the page boundary falls inside the tie, where the date alone cannot
    // tell what was already shown.
    for (let i = 0; i < 30; i++) posts[`same${String(i).padStart(2, "0")}`] = datedPost("asha", 0, "utc");
    for (let i = 0; i < 5; i++) posts[`later${i}`] = datedPost("asha", 10 + i, "local");
    await database.seed({ profiles: profilesOf("asha"), posts });
    const { pages } = await walkFeed();
    const shown = pages.flatMap(idsOf);
    expect(shown).toHaveLength(35);
    // The length alone would miss one post shown twice while another is lost; the set of ids
    // catches that.
    expect(new Set(shown).size).toBe(35);
    expect(shown.slice(0, 5)).toEqual(["later4", "later3", "later2", "later1", "later0"]);
  });

  it("fills pages past a run of posts whose authors have no profile", async () => {
    const posts: Record<string, PostNode> = {};
    for (let i = 0; i < 70; i++) {
      // Posts 20 to 44 have no readable author: a run of 25, longer than a page.
      const stray = i >= 20 && i < 45;
      posts[keyOf(i)] = datedPost(stray ? "ghost" : "asha", i * 10, i % 2 === 0 ? "utc" : "local");
    }
    await database.seed({ profiles: profilesOf("asha"), posts });
    const { pages } = await walkFeed();
    const kept = Array.from({ length: 70 }, (_, i) => 69 - i).filter((i) => i < 20 || i >= 45);
    expect(pages.flatMap(idsOf)).toEqual(kept.map(keyOf));
    // The first page holds posts 69 to 50. The second takes 49 to 45, passes over the 25 strays
    // and fills up with 19 to 5. The third holds 4 to 0. A short or empty page in the middle would
    // end the walk too early.
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5, 0]);
  });

  it("places undated posts at the top, once", async () => {
    const { date: _, ...undated } = datedPost("asha", 0, "utc");
    const posts: Record<string, PostNode | Omit<PostNode, "date">> = { undated };
    // With the undated post this makes 26, so the walk crosses onto a second page, where the
    // undated post must not come back.
    for (let i = 0; i < 25; i++) posts[keyOf(i)] = datedPost("asha", i * 60, "utc");
    await database.seed({ profiles: profilesOf("asha"), posts });
    const { pages } = await walkFeed();
    const shown = pages.flatMap(idsOf);
    expect(shown[0]).toBe("undated");
    expect(shown).toHaveLength(26);
  });

  it("ends the feed when the post it continues from was removed", async () => {
    await database.seed({ profiles: profilesOf("asha"), posts: { a: datedPost("asha", 0, "utc") } });
    const context = recordMessages();
    // No post has the key `gone`, so there is no date to continue from. The feed then ends with
    // the usual message; it neither fails nor starts again from the top.
    const page = await new DatabaseHandler(database.root()).getAllPostsPaginationbyKey("gone", context);
    expect(page).toEqual([]);
    expect(context.shown).toEqual(["No more post to display."]);
  });
});
