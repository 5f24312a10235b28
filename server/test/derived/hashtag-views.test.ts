/*
 * Runs the server's real derived views on a test database and checks the nodes they keep for
 * trending hashtags, hashtag pages, replies and places. Each test writes posts or comments and
 * compares the derived nodes after additions, edits and removals, since a view must undo exactly
 * what it added earlier. The rebuild tests delete derived nodes, reopen the database and run the
 * start-up rebuild, which must give the same result as the step-by-step upkeep. The final test
 * wraps one view to record its reads, so that the cost of a new place is checked along with its
 * result.
 */
import type { ServerDatabase } from "@vorelles/realtime/server";
import { describe, expect, it } from "vitest";
import type { DerivedView } from "../../src/derived/derived-data";
import { placePosts } from "../../src/derived/place-views";
import { rebuildStaleDerivedData } from "../../src/derived/rebuild-at-start";
import { derivedViews } from "../../src/derived/views";
import { derivedDatabase } from "../support/derived-database";

/** Start-up rebuilds, without their log lines. */
const quiet = { info: () => {} };

/**
 * Reopening is offered under the name restart, because the tests use it to stand in for a server
 * start.
 */
const database = async () => {
  const { db, reopen } = await derivedDatabase(derivedViews);
  return { db, restart: reopen };
};

const post = (content: string, date = "2026-12-19 10:00:00.000Z") => ({
  userName: "asha",
  type: "text",
  content,
  date,
});

describe("the trending table", () => {
  it("follows posts as they are written, changed and removed", async () => {
    const { db } = await database();
    await db.set("posts/p1", post("#goa #goa #Goa"));
    await db.set("posts/p2", post("#goa sunset #g"));
    // The first post gives "goa" 2 and "Goa" 1, and the second adds 1 to "goa". "#g" is too short
    // to count.
    expect(db.get("hashtags")).toEqual({ goa: { count: 3 }, Goa: { count: 1 } });

    // The old text has to be subtracted before the new one is added: "goa" drops from 3 to 1, and
    // "Goa" disappears instead of staying at 0.
    await db.set("posts/p1/content", "#beach");
    expect(db.get("hashtags")).toEqual({ goa: { count: 1 }, beach: { count: 1 } });

    await db.set("posts/p2", null);
    // A change of date alone must not count the post's hashtags a second time.
    await db.set("posts/p1/date", "2026-12-20 10:00:00.000Z");
    expect(db.get("hashtags")).toEqual({ beach: { count: 1 } });

    await db.set("posts", null);
    expect(db.get("hashtags")).toBeNull();
  });
});

describe("the hashtag pages' index", () => {
  it("lists each post under every prefix of its hashtags, with its date", async () => {
    const { db } = await database();
    await db.set("posts/p1", post("#goa", "2026-12-19 10:00:00.000Z"));
    // Here the hash sign follows a letter, which keeps it out of the trending table, but the page
    // index still lists it. Its keys run through the brackets up to "go(a)".
    await db.set("posts/p2", post("x#go(a)", "2026-12-19 11:00:00.000Z"));
    expect(db.get("hashtag_posts")).toEqual({
      g: { p1: { date: "2026-12-19 10:00:00.000Z" }, p2: { date: "2026-12-19 11:00:00.000Z" } },
      go: { p1: { date: "2026-12-19 10:00:00.000Z" }, p2: { date: "2026-12-19 11:00:00.000Z" } },
      goa: { p1: { date: "2026-12-19 10:00:00.000Z" } },
      "go(": { p2: { date: "2026-12-19 11:00:00.000Z" } },
      "go(a": { p2: { date: "2026-12-19 11:00:00.000Z" } },
      "go(a)": { p2: { date: "2026-12-19 11:00:00.000Z" } },
    });

    // The date is copied under every key of the post, so this one edit must reach all three
    // entries of p1.
    await db.set("posts/p1/date", "2026-12-21 09:00:00.000Z");
    // From "go(a)" to "gx" only the key "g" is shared. It keeps p2, the longer old keys lose it,
    // and the keys left without posts vanish.
    await db.set("posts/p2/content", "#gx");
    expect(db.get("hashtag_posts")).toEqual({
      g: { p1: { date: "2026-12-21 09:00:00.000Z" }, p2: { date: "2026-12-19 11:00:00.000Z" } },
      go: { p1: { date: "2026-12-21 09:00:00.000Z" } },
      goa: { p1: { date: "2026-12-21 09:00:00.000Z" } },
      gx: { p2: { date: "2026-12-19 11:00:00.000Z" } },
    });

    // Both posts go in one update, so keys they share must lose both entries and not just the last
    // one handled.
    await db.update("", { "posts/p1": null, "posts/p2": null });
    expect(db.get("hashtag_posts")).toBeNull();
  });
});

describe("the replies lists", () => {
  it("list each commented post once per commenter, until their last comment on it goes", async () => {
    const { db } = await database();
    await db.set("posts/p1", post("hello", "2026-12-19 10:00:00.000Z"));
    const comment = (userID: string) => ({ userID, comment: "hi", date: "2026-12-19T11:00:00" });
    await db.set("comments/p1/c1", comment("ravi"));
    await db.set("comments/p1/c2", comment("ravi"));
    await db.set("comments/p1/c3", comment("meera"));
    // There is no post called "gone", so its entry has a count but no date to copy.
    await db.set("comments/gone/c1", comment("ravi"));
    expect(db.get("replies")).toEqual({
      ravi: { p1: { count: 2, date: "2026-12-19 10:00:00.000Z" }, gone: { count: 1 } },
      meera: { p1: { count: 1, date: "2026-12-19 10:00:00.000Z" } },
    });

    // Ravi had two comments on p1; removing one lowers the count to 1 and the entry stays.
    await db.set("comments/p1/c1", null);
    // The date in the replies list is the post's, not the comment's, so changing the post must
    // update it for its commenters.
    await db.set("posts/p1/date", "2026-12-22 08:00:00.000Z");
    expect(db.get("replies/ravi/p1")).toEqual({ count: 1, date: "2026-12-22 08:00:00.000Z" });

    // Removing all comments of a post at once clears the entries of both ravi and meera, while
    // ravi's entry for the other post stays.
    await db.set("comments/p1", null);
    expect(db.get("replies")).toEqual({ ravi: { gone: { count: 1 } } });
  });
});

describe("records from before the views", () => {
  it("are taken into the missing nodes at start, in the same form the views keep", async () => {
    const { db, restart } = await database();
    await db.set("posts/p1", post("#goa #goa"));
    await db.set("comments/p1/c1", { userID: "ravi", comment: "hi", date: "2026-12-19T11:00:00" });
    const kept = { tags: db.get("hashtags"), pages: db.get("hashtag_posts"), replies: db.get("replies") };
    // Deleting the derived nodes leaves posts and comments in place, which is the state of data
    // stored before these views existed.
    await db.update("", { hashtags: null, hashtag_posts: null, replies: null });

    const again = await restart();
    // The rebuild runs on the reopened database, so it can draw only on what was stored.
    await rebuildStaleDerivedData(again, derivedViews, quiet);
    expect({
      tags: again.get("hashtags"),
      pages: again.get("hashtag_posts"),
      replies: again.get("replies"),
    }).toEqual(kept);
  });
});

describe("the place pages' index", () => {
  const at = (location: string, date = "2026-12-19 10:00:00.000Z") => ({ ...post("out"), location, date });
  // A place without a page reads as null and becomes an empty list.
  const listed = (db: ServerDatabase, place: string) =>
    Object.keys((db.get(`place_posts/${place}`) as Record<string, unknown> | null) ?? {}).sort();

  it("lists under each place the posts whose place contains it, letter case counting", async () => {
    const { db } = await database();
    await db.set("posts/p1", at("Chennai Central"));
    await db.set("posts/p2", at("Chennai"));
    await db.set("posts/p3", at("chennai"));
    await db.set("posts/p4", at("North Chennai"));
    expect(listed(db, "Chennai")).toEqual(["p1", "p2", "p4"]);
    expect(listed(db, "Chennai Central")).toEqual(["p1"]);
    expect(listed(db, "chennai")).toEqual(["p3"]);
    // The count covers posts whose place is exactly this name, so it is 1 although the page lists
    // three posts.
    expect(db.get("places/Chennai")).toEqual({ name: "Chennai", count: 1 });

    // p1 stays on the Chennai page, first because its place contained the name and now because it
    // equals it. The exact count rises to 2, and the old place loses its entry and its page with
    // its last post.
    await db.set("posts/p1/location", "Chennai");
    expect(listed(db, "Chennai")).toEqual(["p1", "p2", "p4"]);
    expect(db.get("places/Chennai Central")).toBeNull();
    expect(db.get("place_posts/Chennai Central")).toBeNull();
    expect(db.get("places/Chennai")).toEqual({ name: "Chennai", count: 2 });

    await db.set("posts/p2", null);
    await db.set("posts/p4/location", "Madurai");
    // p2 was removed and p4 moved to a place without "Chennai" in it, which leaves p1 alone.
    expect(listed(db, "Chennai")).toEqual(["p1"]);
    expect(db.get("place_posts/Chennai/p1")).toEqual({ date: "2026-12-19 10:00:00.000Z" });
  });

  it("keys places whatever characters they hold", async () => {
    const { db } = await database();
    // Characters that would break a path, such as the dot and the slash, become percent codes in
    // the key. The percent sign is coded too, so a name that already contains such a code cannot
    // collide with another. The name field keeps the original text.
    await db.set("posts/p1", at("St. Mary's #2 / [East] 100%"));
    expect(db.get("places/St%2E Mary's %232 %2F %5BEast%5D 100%25")).toEqual({
      name: "St. Mary's #2 / [East] 100%",
      count: 1,
    });
  });

  // Without the gram index alone: a directory kept from before the index was added.
  it.each([
    ["all three nodes", { places: null, place_posts: null, place_grams: null }],
    ["the gram index", { place_grams: null }],
  ])("are rebuilt at start from the posts, in the form the view keeps, without %s", async (_, missing) => {
    const { db, restart } = await database();
    await db.set("posts/p1", at("Goa"));
    await db.set("posts/p2", at("North Goa", "2026-12-20 10:00:00.000Z"));
    const nodes = (from: ServerDatabase) => ({
      places: from.get("places"),
      pages: from.get("place_posts"),
      grams: from.get("place_grams"),
    });
    const kept = nodes(db);
    // Each gram is a short piece of a place name and lists the places containing it. "G" occurs in
    // both names, but "h G", which spans the space, only in "North Goa".
    expect(kept.grams).toMatchObject({
      G: { Goa: "Goa", "North Goa": "North Goa" },
      "h G": { "North Goa": "North Goa" },
    });
    await db.update("", missing);
    const again = await restart();
    await rebuildStaleDerivedData(again, derivedViews, quiet);
    expect(nodes(again)).toEqual(kept);
  });

  it("finds the posts for a new place through one gram, reading no node of the directory whole", async () => {
    const read: string[] = [];
    // Copies the database's other members unchanged and replaces only get, noting each path before
    // passing it on.
    const recording = (db: ServerDatabase): ServerDatabase => ({
      ...db,
      get: (path) => {
        read.push(path);
        return db.get(path);
      },
    });
    // Only the changed method is given the recording database; the rest of the view is the real
    // one.
    const recorded: DerivedView = {
      ...placePosts,
      changed: (change, db) => placePosts.changed(change, recording(db)),
    };
    const { db } = await derivedDatabase([recorded]);
    await db.set("posts/p1", at("Old Goa Road"));
    await db.set("posts/p2", at("Panaji"));
    // Forgets the reads caused by the first two posts, so that only those for the new place are
    // judged.
    read.length = 0;
    await db.set("posts/p3", at("Goa"));
    expect(Object.keys((db.get("place_posts/Goa") as object | null) ?? {}).sort()).toEqual(["p1", "p3"]);
    // The name "Goa" is itself a gram, and its node leads to "Old Goa Road", whose post p1 belongs
    // on the new page.
    expect(read).toContain("place_grams/Goa");
    // A path with a single segment would be a whole top-level node, such as the directory of
    // places, whose reading grows with every place stored.
    expect(read.filter((path) => path.split("/").length < 2)).toEqual([]);
    expect(read).not.toContain("place_posts/Panaji");
  });
});
