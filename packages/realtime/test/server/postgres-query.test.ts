/*
 * Checks that what the PostgreSQL store selects through a declared index is what `evaluateQuery`
 * selects from the same tree in memory. A test writes a tree with `filled`, declares an index,
 * then runs a `QuerySpec` both ways; the in-memory result is the measure. A null from
 * `store.query` means the store gives no answer, and some tests demand it where the index could
 * not be exact. The suite is skipped when `storeKinds` has no postgres entry.
 */
import pg from "pg";
import { describe, expect, it } from "vitest";
import type { TreeNode } from "../../src/core/json";
import { evaluateQuery, type QuerySpec } from "../../src/core/query";
import { getAt } from "../../src/core/tree";
import type { Store } from "../../src/server/index";
import { startServer, storeKinds } from "./fixtures";

const postgres = storeKinds.find((kind) => kind.name === "postgres");

/** Children ordered by `date`: every kind of leaf, ties broken by integer-looking and other keys. */
const posts: { [key: string]: TreeNode } = {
  "-Nb1": { date: 5, text: "five" },
  "-Na9": { date: 5, text: "five again" },
  "10": { date: 5 },
  "9": { date: 5, likes: { ann: true } },
  "-Nc0": { date: -2.5 },
  "-Nd0": { date: 1e21 },
  "-Ne0": { date: "b" },
  "-Nf0": { date: 'a"quote' },
  "-Ng0": { date: "a\\slash" },
  "-Nh0": { date: "é" },
  "-Ni0": { date: "Z" },
  "-Nj0": { date: true },
  "-Nk0": { date: false },
  "-Nl0": { date: 0 },
  // Keys that extend another key with a character that sorts before "/".
  x: { date: 7, text: "x" },
  "x-1": { date: 8 },
  "x 2": { date: 6, more: { deep: "x 2" } },
};

/** Queries the index answers exactly, with what the tree says each selects. */
const answered: [string, QuerySpec][] = [
  ["the last 3", { limitToLast: 3 }],
  ["numbers around keys that extend one another", { startAt: { value: 6 }, endAt: { value: 8 } }],
  ["the last 20 of fewer", { startAt: { value: false }, limitToLast: 20 }],
  ["numbers from 0 up, the first 4", { startAt: { value: 0 }, limitToFirst: 4 }],
  ["a range of numbers", { startAt: { value: -10 }, endAt: { value: 5 } }],
  ["one value, ties by key", { startAt: { value: 5 }, endAt: { value: 5 } }],
  ["from a value and a key", { startAt: { value: 5, key: "10" }, endAt: { value: 5 } }],
  [
    "up to a value and a key, the last 2",
    { startAt: { value: 5 }, endAt: { value: 5, key: "-Na9" }, limitToLast: 2 },
  ],
  ["texts, quoted and escaped ones among them", { startAt: { value: "" }, endAt: { value: "zz" } }],
  ["booleans", { startAt: { value: false }, endAt: { value: true } }],
  ["the first 3 from true", { startAt: { value: true }, limitToFirst: 3 }],
  ["the first 20 from a text, past the end", { startAt: { value: "a" }, limitToFirst: 20 }],
];

/**
 * The order comes before the spread, so a spec naming its own `orderBy` would replace it;
 * `byDate({})` is the bare order by `date`, with no bounds or limit.
 */
const byDate = (spec: QuerySpec): QuerySpec => ({ orderBy: { by: "child", path: ["date"] }, ...spec });

describe.skipIf(!postgres)("queries answered in PostgreSQL through a declared index", () => {
  // Loads before the first write and turns each top-level key into one write: `{ posts }` becomes
  // a single change at ["posts"]. `declareIndex` and `query` are optional on `Store`, so the cast
  // promises that the postgres store has both.
  const filled = async (tree: { [key: string]: TreeNode }) => {
    const { store } = (postgres as NonNullable<typeof postgres>).open();
    await store.load();
    await store.persist(Object.entries(tree).map(([key, value]) => ({ path: [key], value })));
    return store as Required<Pick<Store, "declareIndex" | "query">> & Store;
  };

  it.each(answered)("R5, R14: %s, as the tree orders it", async (_, spec) => {
    const store = await filled({ posts });
    // Declared after the rows are stored, so the index has to cover rows already there. In the
    // case of one value, four children hold 5 ("-Nb1", "-Na9", "10" and "9"), so their keys alone
    // decide the order.
    await store.declareIndex({ path: "posts", child: "date" });
    expect(await store.query(["posts"], byDate(spec))).toEqual(evaluateQuery(posts, byDate(spec)));
  });

  const byKey = (spec: QuerySpec): QuerySpec => ({ orderBy: { by: "key" }, ...spec });
  it.each([
    ["the last 3", byKey({ limitToLast: 3 })],
    ["the first 4, integer-looking keys first", byKey({ limitToFirst: 4 })],
    ["a range of keys across both kinds", byKey({ startAt: { value: "10" }, endAt: { value: "-Nf0" } })],
    [
      "from a key, the first 3, keys extending one another among them",
      byKey({ startAt: { value: "x" }, limitToFirst: 3 }),
    ],
    ["no order named: by key", { endAt: { value: "-Nc0" }, limitToLast: 2 }],
  ])("R4, R5: by key, %s, as the tree orders it", async (_, spec) => {
    const store = await filled({ posts });
    await store.declareIndex({ path: "posts", child: "date" });
    // The declared index is on `date`, yet these queries by key, and the one naming no order, must
    // be answered too: a null would not equal the evaluated result.
    expect(await store.query(["posts"], spec)).toEqual(evaluateQuery(posts, spec));
  });

  it("R5, R14: a node under a wildcard, ordered by a child two keys deep", async () => {
    const messages = {
      m1: { meta: { at: 3 }, text: "c" },
      m2: { meta: { at: 1 }, text: "a" },
      m3: { meta: { at: 2 }, text: "b" },
    };
    // The chat c2 holds the highest `at`, 9. If the wildcard let chats mix, m9 would take a place
    // in the last 2; kept apart, c1 gives m3 (2) and m1 (3).
    const store = await filled({
      chats: { c1: { messages }, c2: { messages: { m9: { meta: { at: 9 } } } } },
    });
    await store.declareIndex({ path: "chats/$chatId/messages", child: "meta/at" });
    const spec: QuerySpec = { orderBy: { by: "child", path: ["meta", "at"] }, limitToLast: 2 };
    expect(await store.query(["chats", "c1", "messages"], spec)).toEqual(evaluateQuery(messages, spec));
  });

  /** Children without the ordering child come first and map values last: no row orders them. */
  const mixed = {
    ...posts,
    "-Nm0": { text: "no date" },
    "-Nn0": { date: { day: 1 } },
  };
  // The third column is the expected outcome: null when the selection would reach a child whose
  // place no row gives, "answered" when leaves alone make it up. The first 2 would begin with
  // "-Nm0", which has no date, and the last 2 would end with "-Nn0", whose date is a map; from
  // false up to "zz" neither can be reached.
  it.each([
    ["a window from the start, where children without the child come first", { limitToFirst: 2 }, null],
    ["a window from the end, where map values come last", { limitToLast: 2 }, null],
    ["a range ending at null", { endAt: { value: null } }, null],
    [
      "a window from a value ending short, with map values after it",
      { startAt: { value: "b" }, limitToFirst: 5 },
      null,
    ],
    ["a range of leaves between them", { startAt: { value: 0 }, endAt: { value: 5 } }, "answered"],
    [
      "a window ending before the map values",
      { startAt: { value: false }, endAt: { value: "zz" }, limitToLast: 2 },
      "answered",
    ],
  ] as const)("R5: %s is answered only when exact", async (_, spec, outcome) => {
    const store = await filled({ posts: mixed });
    await store.declareIndex({ path: "posts", child: "date" });
    const answer = await store.query(["posts"], byDate(spec));
    if (outcome === null) expect(answer).toBeNull();
    else expect(answer).toEqual(evaluateQuery(mixed, byDate(spec)));
  });

  it("R3, R4, R5: over seeded random children and queries, every answer given is the tree's", async () => {
    // Drawn anew for each run and kept so that a failure can be replayed; below 2^31, it fits the
    // 31 bits the generator works in.
    const seed = Math.floor(Math.random() * 2 ** 31);
    let state = seed;
    const random = (n: number) => {
      // `Math.imul` keeps the product in 32 bits, where a plain product would lose low bits to
      // rounding; the mask then clears the sign, so the remainder falls in 0 to n - 1. From state
      // 0 the next is 12345, and `random(10)` gives 5.
      state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
      return state % n;
    };
    const leaves = [false, true, -1, 0, 0.5, 2, 2, 10, "", "A", "a", "a b", 'a"', "a\\", "ä", "b", "é", "z"];
    const keys = ["0", "1", "2", "10", "-3", "a", "B", "b", "-Nx", "01", "c~"];
    const pick = <T>(list: readonly T[]) => list[random(list.length)] as T;
    const node: { [key: string]: TreeNode } = {};
    for (const key of keys) {
      const kind = random(10);
      // Mostly leaves; sometimes no date at all, or a map where the date should be.
      node[key] = kind === 0 ? { text: "none" } : kind === 1 ? { date: { day: 1 } } : { date: pick(leaves) };
    }
    const store = await filled({ n: node });
    await store.declareIndex({ path: "n", child: "date" });
    // By key, a bound is just a key as its value. By `date` it is a leaf, and one time in three
    // also a key that can cut inside a run of equal dates.
    const bound = (spec: QuerySpec) => {
      if (spec.orderBy?.by === "key") return { value: pick(keys) };
      const value = pick(leaves);
      return random(3) === 0 ? { value, key: pick(keys) } : { value };
    };
    let answeredCount = 0;
    for (let round = 0; round < 200; round++) {
      const spec: QuerySpec = round % 4 === 0 ? byKey({}) : byDate({});
      if (random(3) > 0) spec.startAt = bound(spec);
      if (random(3) === 0) spec.endAt = bound(spec);
      const limit = 1 + random(6);
      // At most one of the two limits is set. A spec left without bounds or a first limit takes a
      // last limit, so no query asks for the whole node.
      if (random(3) === 0) spec.limitToFirst = limit;
      else if (random(2) === 0 || (!spec.startAt && !spec.endAt)) spec.limitToLast = limit;
      const answer = await store.query(["n"], spec);
      // Null is allowed here, so it is passed over rather than compared; the count keeps the test
      // from passing with nothing compared.
      if (answer === null) continue;
      answeredCount++;
      expect({ seed, spec, answer }).toEqual({ seed, spec, answer: evaluateQuery(node, spec) });
    }
    expect(answeredCount).toBeGreaterThan(0);
  });

  it("R14: queries no declared index serves are left to the engine", async () => {
    const store = await filled({ posts });
    await store.declareIndex({ path: "posts", child: "date" });
    for (const spec of [
      { orderBy: { by: "child", path: ["text"] }, limitToLast: 2 },
      { orderBy: { by: "value" }, limitToLast: 2 },
    ] satisfies QuerySpec[]) {
      expect(await store.query(["posts"], spec)).toBeNull();
    }
    expect(await store.query(["other"], byDate({ limitToLast: 2 }))).toBeNull();
  });

  it("refuses a limit that is not a whole number before anything reaches the statement", async () => {
    const store = await filled({ posts });
    await store.declareIndex({ path: "posts", child: "date" });
    // The cast gets a text past the type, so the refusal has to happen at run time; the one-row
    // answer afterwards shows the store and its table still work.
    const limit = "1; DROP TABLE posts" as unknown as number;
    await expect(store.query(["posts"], byDate({ limitToLast: limit }))).rejects.toThrow(RangeError);
    expect(await store.query(["posts"], byDate({ limitToLast: 1 }))).toHaveLength(1);
  });

  it("R14: an index declared while the server runs is made in PostgreSQL, once, with one by key for its nodes", async () => {
    const { store, table } = (postgres as NonNullable<typeof postgres>).open();
    const server = await startServer({ store, indexes: [{ path: "posts", child: "date" }] });
    server.db.declareIndex({ path: "rooms/$roomId/messages", child: "at" });
    server.db.declareIndex({ path: "rooms/$roomId/messages", child: "at" });
    await server.db.set("rooms/r1/messages/m1", { at: 1 });
    const client = new pg.Client({ connectionString: process.env.VORELLES_TEST_POSTGRES_URL });
    await client.connect();
    // Built beside the commits, on a connection of their own: look until both builds have ended.
    const made = async () =>
      (
        await client.query<{ indexname: string }>(
          "SELECT indexname FROM pg_indexes WHERE tablename = $1 AND indexname LIKE 'realtime_order_%'",
          [table],
        )
      ).rows.length;
    // Two distinct declarations with two indexes each, one by the child and one by key, make four.
    // The loop has no limit of its own: with fewer than four it goes on until the test's time runs
    // out.
    while ((await made()) < 4) await new Promise((resolve) => setTimeout(resolve, 20));
    // Declared twice, made once: an index's name comes from what it orders.
    expect(await made()).toBe(4);
    await client.end();
    expect(getAt(server.db.get("rooms"), ["r1", "messages", "m1", "at"])).toBe(1);
  });
});
