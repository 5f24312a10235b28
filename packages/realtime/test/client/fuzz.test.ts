/*
 * Drives two clients with seeded random writes and compares what they see with a plain nested
 * object. Each operation goes both to a client and to the model, and after each step `settle` lets
 * the listeners catch up before values are compared. Bob is sometimes offline; his writes then go
 * to a private copy of the model and reach the shared one when he returns. All choices come from
 * one generator, so the order of its calls decides the run, and the same seed repeats the same
 * operations.
 */
import { describe, expect, it } from "vitest";
import {
  type Database,
  get,
  goOffline,
  goOnline,
  type JsonValue,
  limitToFirst,
  limitToLast,
  orderByChild,
  orderByKey,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
} from "../../src/client/node";
import type { TreeNode } from "../../src/core/json";
import { evaluateQuery, type QuerySpec } from "../../src/core/query";
import { connect, record, startServer } from "./helpers";

/** Seeds that once found a fault, kept as named cases. */
const keptSeeds: { name: string; seed: number }[] = [
  { name: "removing below a leaf leaves the leaf", seed: 1450456582 },
];

type Model = { [key: string]: Model | JsonValue };

/**
 * A small generator with 32 bits of state: the same seed gives the same sequence. `>>> 0` keeps
 * the state unsigned, and the division by 2^32 puts results in the range from 0 up to but not
 * including 1, so an index scaled from them never runs past the end of a list.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The plain model: nested objects, with emptied maps removed up the tree. */
function modelSet(model: Model, path: string[], value: JsonValue | null): void {
  // The path must hold at least one key; the cast hides this from the type checker.
  const [key, ...rest] = path as [string, ...string[]];
  if (rest.length === 0) {
    // A stored value is cloned because later steps change the model in place, and the operation's
    // own value may still be in use by a client.
    if (value === null) delete model[key];
    else model[key] = structuredClone(value);
    return;
  }
  const next = model[key];
  const isModel = typeof next === "object" && next !== null && !Array.isArray(next);
  // Removing below a leaf or a missing place changes nothing: with a = 1, removing a/b leaves a =
  // 1.
  if (value === null && !isModel) return;
  // Writing below a leaf replaces it by a map: with a = 1, setting a/b to 2 gives a = { b: 2 }.
  const childModel: Model = isModel ? (next as Model) : {};
  modelSet(childModel, rest, value);
  // Runs on the way back up, so emptiness travels: removing a/b/c from { a: { b: { c: 1 } } }
  // deletes b from a, and then a itself.
  if (Object.keys(childModel).length === 0) delete model[key];
  else model[key] = childModel;
}

type Operation =
  | { kind: "set"; path: string[]; value: JsonValue | null }
  | { kind: "update"; path: string[]; values: { [relative: string]: JsonValue | null } };

function applyOperation(model: Model, operation: Operation): void {
  if (operation.kind === "set") modelSet(model, operation.path, operation.value);
  else {
    for (const [relative, value] of Object.entries(operation.values)) {
      modelSet(model, [...operation.path, ...relative.split("/")], value);
    }
  }
}

function makeOperation(next: () => number): Operation {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // So few keys make writes collide often, above, below and on the same place. "v" is among them
  // because the window queries sort by it.
  const keys = ["a", "b", "c", "v"] as const;
  const path = () => Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(keys));
  const leaf = () => pick<JsonValue>([0, 1, 2, 7, "x", "y", true, false]);
  const value = (): JsonValue | null =>
    pick([() => null, leaf, leaf, () => ({ v: leaf(), w: leaf() }), () => ({ v: leaf() })])();
  // Six in ten operations are sets, at one to three keys below "f". Staying below "f" keeps them
  // apart from the place that `settle` reads.
  if (next() < 0.6) return { kind: "set", path: ["f", ...path()], value: value() };
  const values: { [relative: string]: JsonValue | null } = {};
  // Each relative path starts with a different key, so the parts of one update never overlap and
  // the order of applying them does not matter.
  for (const key of keys) if (next() < 0.5) values[`${key}/${pick(keys)}`] = value();
  return { kind: "update", path: ["f", ...path().slice(0, 1)], values };
}

function run(db: Database, operation: Operation): Promise<void> {
  const place = ref(db, operation.path.join("/"));
  if (operation.kind === "update") return update(place, operation.values);
  return operation.value === null ? remove(place) : set(place, operation.value);
}

/**
 * These two specs must match the queries given to `aliceWindow` and `bobWindow`, since they
 * compute what those listeners should show.
 */
const lastByV: QuerySpec = { orderBy: { by: "child", path: ["v"] }, limitToLast: 2 };
const firstFromB: QuerySpec = { orderBy: { by: "key" }, startAt: { value: "b" }, limitToFirst: 2 };

function expectedWindow(model: Model, spec: QuerySpec): JsonValue | null {
  // Selecting nothing counts as `null`, like an absent place. Turning the pairs into an object
  // gives up their order, so this comparison covers which children are in the window, not how they
  // are sorted.
  const selected = evaluateQuery((model.f ?? null) as TreeNode | null, spec);
  return selected.length === 0 ? null : (Object.fromEntries(selected) as JsonValue);
}

async function fuzz(seed: number, steps: number): Promise<void> {
  const next = random(seed);
  const server = await startServer();
  const alice = connect(server.url);
  const bob = connect(server.url);
  const aliceSees = record(ref(alice, "f"));
  const bobSees = record(ref(bob, "f"));
  const aliceWindow = record(query(ref(alice, "f"), orderByChild("v"), limitToLast(2)));
  const bobWindow = record(query(ref(bob, "f"), orderByKey(), startAt("b"), limitToFirst(2)));
  const model: Model = {};
  // While Bob is away, `known` is what he should see, `queued` waits to enter the shared model,
  // and `done` holds the promises of his writes.
  let bobOffline: { known: Model; queued: Operation[]; done: Promise<void>[] } | null = null;
  // Reads a place outside "f" purely as a round trip, so that changes sent earlier have reached
  // the listeners. Bob is skipped while offline because the server cannot reach him.
  const settle = () => Promise.all([get(ref(alice, "settle")), bobOffline ? null : get(ref(bob, "settle"))]);
  await settle();

  for (let step = 0; step < steps; step++) {
    const roll = next();
    if (roll < 0.1) {
      if (bobOffline) {
        const { queued, done } = bobOffline;
        bobOffline = null;
        goOnline(bob);
        await Promise.all(done);
        // Bob's writes enter the model after everything Alice wrote in his absence, because that
        // is when the server receives them.
        for (const operation of queued) applyOperation(model, operation);
      } else {
        // Bob must be up to date before he leaves, or `known` would contain changes he never
        // received.
        await settle();
        bobOffline = { known: structuredClone(model), queued: [], done: [] };
        goOffline(bob);
      }
    } else if (roll < 0.55) {
      // A burst sent without waiting: alice's listeners show all of it before the server answers.
      const burst = Array.from({ length: 1 + Math.floor(next() * 3) }, () => makeOperation(next));
      const done = burst.map((operation) => run(alice, operation));
      for (const operation of burst) applyOperation(model, operation);
      // Must stay ahead of the `await`: it checks the values shown in the same tick as the calls,
      // before any reply.
      expect(aliceSees.last() ?? null, `seed ${seed}, step ${step}, unconfirmed`).toEqual(model.f ?? null);
      await Promise.all(done);
    } else {
      const operation = makeOperation(next);
      if (bobOffline) {
        bobOffline.queued.push(operation);
        bobOffline.done.push(run(bob, operation));
        applyOperation(bobOffline.known, operation);
      } else {
        await run(bob, operation);
        applyOperation(model, operation);
      }
    }
    await settle();
    const where = `seed ${seed}, step ${step}`;
    expect(aliceSees.last() ?? null, where).toEqual(model.f ?? null);
    expect(bobSees.last() ?? null, where).toEqual((bobOffline ? bobOffline.known.f : model.f) ?? null);
    expect(aliceWindow.last() ?? null, where).toEqual(expectedWindow(model, lastByV));
    if (!bobOffline) expect(bobWindow.last() ?? null, where).toEqual(expectedWindow(model, firstFromB));
    // Steps 4, 9, 14 and so on, as each newcomer costs a connection.
    if (step % 5 === 4) {
      // A newcomer reads the server's own tree, which no listener's deltas could hide.
      const newcomer = connect(server.url);
      expect((await get(ref(newcomer, "f"))).val(), where).toEqual(model.f ?? null);
    }
  }
  // The loop can end with Bob away; his queue has to be delivered before both views can be
  // compared with one model.
  if (bobOffline) {
    goOnline(bob);
    await Promise.all(bobOffline.done);
    for (const operation of bobOffline.queued) applyOperation(model, operation);
    bobOffline = null;
  }
  await settle();
  expect(aliceSees.last() ?? null, `seed ${seed}, at the end`).toEqual(model.f ?? null);
  expect(bobSees.last() ?? null, `seed ${seed}, at the end`).toEqual(model.f ?? null);
  expect([...aliceSees.errors, ...bobSees.errors]).toEqual([]);
}

describe("C7: random operations from two clients agree with a plain model", () => {
  it.each(keptSeeds)("kept seed $name ($seed)", async ({ seed }) => fuzz(seed, 80));

  it("agrees for a fresh seed", async () => {
    // A given seed repeats a logged run; otherwise one is drawn below 2^31, and it is printed
    // before the run so that a failure can be repeated.
    const seed = Number(process.env.REALTIME_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
    console.log(`client fuzz seed: ${seed} (rerun with REALTIME_FUZZ_SEED=${seed})`);
    await fuzz(seed, 120);
  });
});
