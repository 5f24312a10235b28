/*
 * Keeps a copy of the data for each of many subscriptions, changes it only by the deltas the
 * engine sends, and compares it after every write with a result worked out afresh from the whole
 * tree. Paths, values and kinds of write come from a seeded generator, so a failing run can be
 * repeated from the seed in its message. The engine is driven directly, with a plain object in
 * place of a connection.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue, TreeNode } from "../../src/core/json";
import { parsePath } from "../../src/core/path";
import { evaluateQuery, isPlainRead, type QuerySpec } from "../../src/core/query";
import { getAt, setAt } from "../../src/core/tree";
import type { Change } from "../../src/protocol";
import { createEngine } from "../../src/server/engine";
import { createMemoryStore } from "../../src/server/index";
import { windowValue } from "../../src/server/views";

/**
 * So few keys make the random paths meet often, so writes land on, above and below the subscribed
 * places and replace each other.
 */
const keys = ["a", "b", "c", "1"];
/**
 * Numbers, a text and a boolean together, so ordering by "d" also has to rank values of different
 * types.
 */
const dates: JsonValue[] = [1, 2, 3, "x", true];
const specs: (QuerySpec | undefined)[] = [
  undefined,
  { orderBy: { by: "child", path: ["d"] }, limitToLast: 2 },
  { orderBy: { by: "child", path: ["d"] }, startAt: { value: 2 }, limitToFirst: 2 },
  { orderBy: { by: "key" }, limitToFirst: 2 },
  { orderBy: { by: "value" }, endAt: { value: 2 } },
];

describe("R12, R13: applying the deltas to the data gives what a fresh read gives", () => {
  it.each([
    ["scanned", []],
    ["indexed", [{ path: "n/$x", child: "d" }]],
  ])("for plain and query subscriptions over a seeded run of writes (%s)", async (_, indexes) => {
    const seed = Math.floor(Math.random() * 2 ** 31);
    let state = seed;
    const random = (n: number) => {
      // `Math.imul` keeps the product within 32 bits and the mask clears the sign, so the state is
      // never negative and the remainder lies between 0 and n - 1.
      state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
      return state % n;
    };
    // Gives `min` to `min + 2` keys below "n"; with a `min` of 0 the path can be "n" itself.
    const randomPath = (min: number) =>
      ["n", ...Array.from({ length: min + random(3) }, () => keys[random(keys.length)] as string)].join("/");
    // The whole array is built before one entry is picked, so each call takes four draws whatever
    // it returns.
    const randomValue = (): JsonValue | null =>
      [null, random(5), { d: dates[random(dates.length)] as JsonValue, e: random(3) }, "t"][random(4)] ??
      null;

    const engine = await createEngine({ store: createMemoryStore(), indexes });
    const copies = new Map<number, { path: string; spec: QuerySpec | undefined; value: TreeNode | null }>();
    const reader = {
      uid: null,
      send: (frame: string) => receive(frame),
      sendMany: (frames: string[]) => {
        for (const frame of frames) receive(frame);
      },
    };
    function receive(frame: string) {
      const message = JSON.parse(frame) as { t: string; sub: number; changes: Change[] };
      const copy = copies.get(message.sub);
      // Other frames are ignored, as are those for a subscription whose copy is not stored yet:
      // the copy starts from a read instead.
      if (message.t !== "delta" || !copy) return;
      for (const change of message.changes)
        copy.value = setAt(copy.value, parsePath(change.path, "test"), change.value);
    }
    let sub = 0;
    for (const path of ["n", "n/a", "n/b", "n/a/b"]) {
      for (const spec of specs) {
        sub++;
        engine.subscribe(reader, sub, parsePath(path, "test"), spec);
        // Nothing is awaited between subscribing and reading, so no write of this test can fall
        // between the two and be lost or counted twice.
        copies.set(sub, { path, spec, value: engine.read(null, parsePath(path, "test"), spec) });
      }
    }

    for (let round = 0; round < 150; round++) {
      if (random(3) === 0) {
        const base = randomPath(0);
        await engine.db.update(base, {
          [keys[random(4)] as string]: randomValue(),
          [`z/${keys[random(4)]}`]: randomValue(),
        });
      } else await engine.db.set(randomPath(random(2)), randomValue());
      const tree = engine.db.get("");
      // No further wait is needed: once the write's promise resolves, its deltas must have been
      // delivered.
      for (const [id, copy] of copies) {
        const node = getAt(tree, parsePath(copy.path, "test"));
        // The reference gets only the node and the query, so it cannot lean on the engine's
        // indexes or kept state.
        const expected = isPlainRead(copy.spec)
          ? node
          : windowValue(evaluateQuery(node, copy.spec as QuerySpec));
        expect(copy.value, `seed ${seed}, round ${round}, subscription ${id}`).toEqual(expected);
      }
    }
  });
});
