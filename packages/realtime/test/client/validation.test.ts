/*
 * Calls the client's public functions with bad input and checks that each throws a typed error
 * naming what went wrong. One server and one database serve the whole table, with a listener on
 * the root recording every value it is given. The closing test reads that record, so it means
 * something only after the table has run against the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  child,
  close,
  connectDatabase,
  type Database,
  DatabaseError,
  type DatabaseReference,
  DataSnapshot,
  endAt,
  equalTo,
  get,
  type JsonValue,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  set,
  startAt,
  update,
} from "../../src/client/node";
import { createMemoryStore, startRealtimeServer } from "../../src/server/index";
import { eventually } from "./helpers";

// One database for the whole table, so the last test can check that nothing reached it.
let db: Database;
/**
 * Assigned in beforeAll, which runs after the table below has been built, so table entries may
 * touch db and root only inside their functions.
 */
let root: DatabaseReference;
const rootValues: (JsonValue | null)[] = [];
let stopServer: () => Promise<void>;

beforeAll(async () => {
  const server = await startRealtimeServer({ port: 0, store: createMemoryStore() });
  stopServer = server.close;
  db = connectDatabase({ url: server.url });
  root = ref(db);
  onValue(root, (snapshot) => rootValues.push(snapshot.val()));
  // Waits for the first value, null for the empty tree, so that any later change would show up as
  // a second entry.
  await eventually(() => expect(rootValues).toHaveLength(1));
});

afterAll(async () => {
  // The client closes first, while its server is still there.
  await close(db);
  await stopServer();
});

/**
 * Thirty keys, k0 to k29. Three more make 33, one past the limit of 32, whether they come from the
 * path ("/a/b/c") or from the nested keys of a value set there.
 */
const deepPath = Array.from({ length: 30 }, (_, i) => `k${i}`).join("/");
/**
 * Used twice in one write: the two texts come to 18 MiB together, so it is their sum that breaks
 * the message limit.
 */
const nineMegabytes = "x".repeat(9 * 1024 * 1024);

/**
 * Each row holds a test name, the call, the expected error code and a part of the expected
 * message. The calls are wrapped in functions so that they throw inside their own test, not while
 * the table is built. The casts to never get wrongly typed arguments past the compiler, as a plain
 * JavaScript caller could pass them. The key size is counted in bytes: 385 times "é", at two bytes
 * each in UTF-8, is 770, over the 768 allowed, although it is far fewer characters.
 */
const cases: [string, () => unknown, string, string][] = [
  ["a key with '#'", () => ref(db, "a#b"), "invalid-path", `ref failed: key "a#b" contains '#'`],
  ["a key with a control character", () => ref(db, "a\u0001"), "invalid-path", "ref failed: key"],
  ["a key over 768 bytes", () => ref(db, "é".repeat(385)), "invalid-path", "longer than 768 bytes"],
  ["a path over 32 keys", () => ref(db, `${deepPath}/a/b/c`), "too-deep", "ref failed: the path is deeper"],
  [
    "a child path naming nothing",
    () => child(root, "/"),
    "invalid-path",
    "child failed: the path names no key",
  ],
  ["a missing value", () => set(root, undefined), "invalid-value", "set failed: the value is missing"],
  [
    "a value key with '.'",
    () => set(root, { "a.b": 1 }),
    "invalid-key",
    `set failed: key "a.b" contains '.'`,
  ],
  ["a number JSON cannot hold", () => set(root, Number.NaN), "invalid-value", "set failed: NaN"],
  ["a class instance", () => set(root, new Date()), "invalid-value", "set failed: only plain objects"],
  [
    "a value too deep for its place",
    () => set(ref(db, deepPath), { a: { b: { c: 1 } } }),
    "too-deep",
    "set failed",
  ],
  [
    "a write over the message limit",
    () => set(root, { a: nineMegabytes, b: nineMegabytes }),
    "too-large",
    "set failed",
  ],
  [
    "a function pushed",
    () => push(root, () => 1),
    "invalid-value",
    "push failed: a function is not a JSON value",
  ],
  [
    "overlapping update paths",
    () => update(root, { a: 1, "a/b": 2 }),
    "invalid-path",
    `update failed: "a" and "a/b" overlap`,
  ],
  [
    "update with a list",
    () => update(root, [1] as never),
    "invalid-value",
    "update failed: the values must be",
  ],
  [
    "update of an empty path",
    () => update(root, { "": 1 }),
    "invalid-path",
    "update failed: a path names no child",
  ],
  [
    "two orders",
    () => query(root, orderByKey(), orderByChild("a")),
    "invalid-query",
    "query failed: orderByChild after",
  ],
  [
    "two limits",
    () => query(root, limitToFirst(1), limitToLast(1)),
    "invalid-query",
    "a query takes one limit",
  ],
  ["a zero limit", () => limitToLast(0), "invalid-query", "limitToLast failed: the limit must be a positive"],
  ["a fractional limit", () => limitToFirst(1.5), "invalid-query", "limitToFirst failed"],
  [
    "a key range of numbers",
    () => query(root, orderByKey(), startAt(1)),
    "invalid-query",
    "a range on keys takes texts",
  ],
  [
    "equalTo after startAt",
    () => query(root, orderByChild("a"), startAt(1), equalTo(2)),
    "invalid-query",
    "equalTo after",
  ],
  [
    "a bound that is not a leaf",
    () => endAt({} as never),
    "invalid-query",
    "endAt failed: the value must be",
  ],
  [
    "a listener that is not a function",
    () => onValue(root, "no" as never),
    "invalid-value",
    "onValue failed",
  ],
  [
    "a snapshot visitor that is not a function",
    () => new DataSnapshot(root, { a: 1 }).forEach("no" as never),
    "invalid-value",
    "forEach failed",
  ],
  [
    "a snapshot child with a bad key",
    () => new DataSnapshot(root, { a: 1 }).child("a$"),
    "invalid-path",
    `child failed: key "a$" contains '$'`,
  ],
  [
    "a read of something else",
    () => get("posts" as never),
    "invalid-value",
    "get failed: expected a reference",
  ],
  [
    "an address that is not a socket",
    () => connectDatabase({ url: "http://x" }),
    "invalid-value",
    "connectDatabase failed",
  ],
  [
    "an unknown persistence",
    () => connectDatabase({ url: "ws://x", persistence: "disk" as never }),
    "invalid-value",
    "persistence",
  ],
];

describe("C8: bad input gets a typed error that names the function, and changes nothing", () => {
  it.each(cases)("%s", (_name, call, code, message) => {
    let thrown: unknown;
    try {
      // The result is not awaited, so the error has to be thrown synchronously. A function that
      // returned a rejected promise would leave thrown undefined and fail the next check.
      call();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DatabaseError);
    expect(thrown).toMatchObject({ code });
    // A part is enough, so a row can pin the function name or the reason without fixing the full
    // wording.
    expect((thrown as Error).message).toContain(message);
  });

  it("left the tree and the listeners untouched", async () => {
    // This read makes a round trip to the server on the same connection, so anything the table had
    // sent earlier would have gone ahead of it.
    expect((await get(ref(db, "settle"))).exists()).toBe(false);
    // The lone null is the value from the setup; a write applied even briefly on the client would
    // have added another.
    expect(rootValues).toEqual([null]);
  });
});
