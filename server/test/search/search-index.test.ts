/*
 * Holds the SQLite search index to a plain filter and sort over the same entries. Each test takes
 * an empty index from `freshIndex`, fills it with `replaceAll` or `apply`, and compares the keys a
 * search returns, order included, with `reference` or a written list. The index tests run once
 * over a database in a file and once in memory. Opened databases gather in one shared list, which
 * the hook after each test empties.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createSqliteSearchIndex, type SearchEntry, type SearchIndex } from "../../src/search/search-index";
import { isHit, searchText } from "../../src/search/search-rule";
import { openServerSqlite, type ServerSqlite } from "../../src/storage/server-sqlite";

const opened: { db: ServerSqlite; dir: string }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so the next test's hook cannot
  // close the same database again. Each database is closed before its folder goes, as some systems
  // refuse to delete an open file.
  for (const { db, dir } of opened.splice(0)) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** An index in a file of its own, or in memory as each process over PostgreSQL keeps it. */
function freshIndex(inMemory: boolean): SearchIndex {
  // The folder is made for an in-memory database too, so that the clean-up can treat both kinds
  // alike.
  const dir = mkdtempSync(path.join(tmpdir(), "search-"));
  const db = openServerSqlite(inMemory ? null : dir);
  opened.push({ db, dir });
  return createSqliteSearchIndex(db);
}

/**
 * The position in this list becomes the key, and tests below name p00 to p03 directly. New texts
 * therefore belong at the end.
 */
const texts = [
  "Alice in Mumbai",
  "natalia",
  "ALI baba",
  "Canción de la mañana",
  "cancion sin acento",
  "बारिश में चाय #monsoon",
  "बारिश",
  "மழை நாள்",
  "বৃষ্টির দিন",
  "آج بارش ہے",
  "İstanbul",
  "Straße",
  "party 🎉 tonight",
  'she said "hi" AND left*',
  "a",
  "zz top",
  "Zebra",
  "#chai lovers",
];
/**
 * Two padded digits keep the order of keys as text the same as the order of the list, as long as
 * it has at most 100 texts.
 */
const posts: SearchEntry[] = texts.map((text, i) => ({
  key: `p${String(i).padStart(2, "0")}`,
  text,
  author: `u${i % 3}`,
}));

/** The plain rule applied to every entry, in the database's order of texts, ties by key. */
function reference(entries: readonly SearchEntry[], query: string): string[] {
  // Plain comparison puts capitals before small letters: for "ali" the order is "ALI baba" (p02),
  // "Alice in Mumbai" (p00), "natalia" (p01). It never returns 0, which is sound only while keys
  // are distinct.
  const inOrder = (a: SearchEntry, b: SearchEntry) =>
    a.text < b.text ? -1 : a.text > b.text ? 1 : a.key < b.key ? -1 : 1;
  return entries
    .filter((entry) => isHit(entry.text, query))
    .sort(inOrder)
    .map((entry) => entry.key);
}

/**
 * The limit of 100 is above the 18 texts, so one page holds the whole answer.
 */
const keysFound = (index: SearchIndex, query: string) =>
  index.search("posts", query, 0, 100).entries.map((entry) => entry.key);

describe("searchText", () => {
  it.each([
    ["  ali ", "ali"],
    ["\tmonsoon\n", "monsoon"],
    ["   ", ""],
  ])("trims %j to %j", (typed, expected) => {
    expect(searchText(typed)).toBe(expected);
  });
});

describe.each([
  { name: "in a file", inMemory: false },
  { name: "in memory", inMemory: true },
])("an index $name", ({ inMemory }) => {
  describe("the index finds what the plain rule finds, in the same order", () => {
    // The second column serves only the test's title. The expected keys are not written out but
    // come from `isHit`, so these cases prove that index and rule agree, and a change to the rule
    // moves the expected answer with it.
    it.each([
      ["ali", "letter case does not matter"],
      ["ALI", "letter case does not matter"],
      ["ción", "accents are part of the letter"],
      ["cion", "a letter without its accent is another letter"],
      ["बारिश", "Devanagari"],
      ["रिश", "inside a word, vowel signs included"],
      ["மழை", "Tamil"],
      ["বৃষ্টি", "Bengali"],
      ["بارش", "Urdu"],
      ["#monsoon", "a hashtag with its #"],
      ["#chai", "a hashtag at the start"],
      ["i̇stanbul", "İ lower-cases to i with a dot above"],
      ["istanbul", "…which plain i does not match"],
      ["straße", "ß stays ß"],
      ["🎉", "a character outside the basic plane"],
      ['"hi" and', "quotes and operator words are text"],
      ["left*", "so are stars"],
      ["a", "one letter"],
      ["zz", "two letters"],
      ["z", "one letter, upper and lower case"],
      ["q", "one letter, no hit"],
      ["xq", "two letters, no hit"],
      ["zebra crossing", "no hit"],
    ])("%j: %s", (query, _why) => {
      const index = freshIndex(inMemory);
      index.replaceAll("posts", posts);
      expect(keysFound(index, query)).toEqual(reference(posts, query));
    });
  });

  describe("pages", () => {
    it("are slices of the whole answer, and say whether more follow", () => {
      const index = freshIndex(inMemory);
      // 7 and 45 share no factor, so the texts use each number from 0 to 44 once, in an order
      // unlike that of insertion: k1 is "post 7" and k7 is "post 4". Numbers sort as text, "post
      // 10" before "post 2".
      const many = Array.from({ length: 45 }, (_, i) => ({
        key: `k${i}`,
        text: `post ${(i * 7) % 45}`,
        author: "u",
      }));
      index.replaceAll("posts", many);
      const whole = reference(many, "post");
      // The 45 hits split into 20, 20 and 5. The second page ends at 40 with five left, so `more`
      // is still true there and turns false only on the last.
      const pages = [0, 20, 40].map((offset) => index.search("posts", "post", offset, 20));
      expect(pages.flatMap((page) => page.entries.map((entry) => entry.key))).toEqual(whole);
      expect(pages.map((page) => page.more)).toEqual([true, true, false]);
    });

    it("order people by user name, whatever their full names", () => {
      const index = freshIndex(inMemory);
      // Sorted by full name the answer would be zara, carl, bob, so the expected order can only
      // come from the user names.
      index.replaceAll("people", [
        { key: "zara", text: "Ali Khan", author: "zara" },
        { key: "bob", text: "Natalia", author: "bob" },
        { key: "carl", text: "Alice", author: "carl" },
      ]);
      expect(index.search("people", "ali", 0, 20).entries.map((entry) => entry.key)).toEqual([
        "bob",
        "carl",
        "zara",
      ]);
    });
  });

  describe("changes", () => {
    it("keep the order when many entries land in the same place", () => {
      const index = freshIndex(inMemory);
      const entries: SearchEntry[] = [];
      // Each new entry sorts just before the last one, halving the same gap until it is respaced; the
      // first half comes one commit each, the second half in commits of 25.
      for (let i = 300; i > 0; i -= 25) {
        // The first round makes k300 down to k276 and the last k025 down to k001. With equal texts
        // the key alone decides the order, and the padding keeps k099 before k100.
        const batch = Array.from({ length: 25 }, (_, j) => ({
          kind: "posts" as const,
          key: `k${String(i - j).padStart(3, "0")}`,
          entry: { key: `k${String(i - j).padStart(3, "0")}`, text: "same words", author: "u" },
        }));
        for (const change of batch) entries.push(change.entry);
        // Rounds 300 to 175 give 150 single commits, and rounds 150 to 25 give six commits of 25.
        if (i > 150) for (const change of batch) index.apply([change]);
        else index.apply(batch);
      }
      // The key exists already, so this is an edit: the entry must leave its old place, and the
      // count below stays 300.
      index.apply([{ kind: "posts", key: "k150", entry: { key: "k150", text: "different", author: "u" } }]);
      // Makes the same edit in the plain list, which `reference` sorts itself, so the position
      // there does not matter.
      entries.splice(
        entries.findIndex((entry) => entry.key === "k150"),
        1,
        { key: "k150", text: "different", author: "u" },
      );
      expect(index.search("posts", "same", 0, 50).entries.map((entry) => entry.key)).toEqual(
        reference(entries, "same").slice(0, 50),
      );
      // Both texts contain "e", so all 300 entries are hits, and "different" puts k150 first. From
      // offset 280 only 20 remain, k281 to k300, although 50 are asked for.
      expect(index.search("posts", "e", 280, 50).entries.map((entry) => entry.key)).toEqual(
        reference(entries, "e").slice(280, 330),
      );
      expect(index.count("posts")).toBe(300);
    });

    it("replace an edited entry and forget a removed one", () => {
      const index = freshIndex(inMemory);
      index.replaceAll("posts", posts);
      // Changes of one commit take effect in list order: p03 is written and then removed, so it
      // ends up gone. Removing a key the index never held must do nothing.
      index.apply([
        { kind: "posts", key: "p00", entry: { key: "p00", text: "Bob in Delhi", author: "u0" } },
        { kind: "posts", key: "p01", entry: null },
        { kind: "posts", key: "unknown", entry: null },
        { kind: "posts", key: "p03", entry: { key: "p03", text: "added and", author: "u0" } },
        { kind: "posts", key: "p03", entry: null },
      ]);
      // Before the commit p00, p01 and p02 matched. The first now has another text and the second
      // is removed.
      expect(keysFound(index, "ali")).toEqual(["p02"]);
      expect(keysFound(index, "delhi")).toEqual(["p00"]);
      expect(keysFound(index, "canción")).toEqual([]);
      // Only p01 and p03 are gone; the edited p00 still counts once.
      expect(index.count("posts")).toBe(texts.length - 2);
    });

    it("replace a kind whole between other changes of the same commit, the other kinds kept", () => {
      const index = freshIndex(inMemory);
      index.replaceAll("posts", posts);
      const person = { key: "ravi", text: "Ravi Kumar", author: "ravi" };
      // The change with `entries` and no key replaces all posts at its place in the list. The edit
      // of p00 before it is therefore lost, while n2 after it is added to n1. The person written
      // earlier in the commit stays, being of another kind.
      index.apply([
        { kind: "posts", key: "p00", entry: { key: "p00", text: "Bob in Delhi", author: "u0" } },
        { kind: "people", key: "ravi", entry: person },
        { kind: "posts", entries: [{ key: "n1", text: "Chai in Delhi", author: "u1" }] },
        { kind: "posts", key: "n2", entry: { key: "n2", text: "Delhi rain", author: "u2" } },
      ]);
      expect(keysFound(index, "delhi")).toEqual(["n1", "n2"]);
      expect(keysFound(index, "ali")).toEqual([]);
      expect(index.count("posts")).toBe(2);
      expect(index.search("people", "ravi", 0, 10).entries).toEqual([person]);
    });
  });
});
