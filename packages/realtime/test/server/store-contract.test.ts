/*
 * Runs one set of tests against each kind of store that the fixtures offer, so that the kinds must
 * agree. The query cases write the same posts through a client and compare which children a query
 * gives back. The other tests write, then load through `reopen()` and compare the result with a
 * tree worked out in the test itself. Some go through a server and some call `persist` directly,
 * which separates what the engine does from what the store does.
 */
import { describe, expect, it } from "vitest";
import type { TreeNode } from "../../src/core/json";
import type { QuerySpec } from "../../src/core/query";
import { setAt } from "../../src/core/tree";
import type { StoredWrite } from "../../src/server/index";
import { connect, startServer, storeKinds } from "./fixtures";

const byDate: QuerySpec["orderBy"] = { by: "child", path: ["date"] };

// Children chosen so every rank of the value order and a tie at one value appear.
const posts = {
  a: { date: 3, user: "ann" },
  b: { date: 1, user: "bob" },
  c: { date: 3, user: "cy" },
  d: { date: "3", user: "dee" },
  e: { user: "eve" },
  f: { date: true, user: "fay" },
  g: { date: false, user: "gus" },
  h: { date: { nested: 1 }, user: "hal" },
  "10": { date: 2, user: "ten" },
  "9": { date: 2, user: "nine" },
};

/**
 * The whole order by date is e (no date), g (false), f (true), b (1), 9 and 10 (2), a and c (3), d
 * ("3"), h (a map). Each by-date case cuts a run out of that line: the first four are e, g, f, b,
 * and from 2 upwards the first three are 9, 10, a. The expected keys are a set, so their order
 * here carries no meaning.
 */
const queryCases: { name: string; query: QuerySpec; keys: string[] }[] = [
  {
    name: "R3: limitToFirst takes the lowest values, ties by key",
    query: { orderBy: byDate, limitToFirst: 4 },
    keys: ["e", "g", "f", "b"],
  },
  {
    name: "R3: limitToLast takes the highest: maps above texts above numbers",
    query: { orderBy: byDate, limitToLast: 3 },
    keys: ["c", "d", "h"],
  },
  {
    name: "R5: equalTo matches a number exactly, not its text",
    query: { orderBy: byDate, startAt: { value: 3 }, endAt: { value: 3 } },
    keys: ["a", "c"],
  },
  {
    name: "R5: equalTo matches a text exactly",
    query: { orderBy: byDate, startAt: { value: "3" }, endAt: { value: "3" } },
    keys: ["d"],
  },
  {
    name: "R5: startAt with limitToFirst",
    query: { orderBy: byDate, startAt: { value: 2 }, limitToFirst: 3 },
    keys: ["9", "10", "a"],
  },
  {
    name: "R5: a bound's key breaks ties",
    query: { orderBy: byDate, startAt: { value: 3, key: "b" }, limitToFirst: 1 },
    keys: ["c"],
  },
  {
    name: "R5: endAt keeps what lies at or below",
    query: { orderBy: byDate, endAt: { value: true } },
    keys: ["e", "f", "g"],
  },
  {
    name: "R4: orderByKey puts integer keys first, by number",
    query: { orderBy: { by: "key" }, limitToFirst: 3 },
    keys: ["9", "10", "a"],
  },
  {
    name: "R4: orderByKey ranges on texts",
    query: { orderBy: { by: "key" }, startAt: { value: "b" }, endAt: { value: "d" } },
    keys: ["b", "c", "d"],
  },
];

describe.each(storeKinds)("the $name store", (kind) => {
  it.each(queryCases)("$name", async ({ query, keys }) => {
    const { store } = kind.open();
    const server = await startServer({ store });
    const client = await connect(server.url);
    await client.request({ t: "set", path: "posts", value: posts });
    const answer = await client.request({ t: "get", path: "posts", query });
    expect(answer.t).toBe("value");
    const value = (answer as { value: { [key: string]: TreeNode } | null }).value ?? {};
    // Both sides are sorted because a JavaScript object lists integer-like keys first whatever the
    // query's order was. The test therefore checks which children were chosen, not the order they
    // arrived in. A null answer counts as no children.
    expect(Object.keys(value).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(value[key]).toEqual(posts[key as keyof typeof posts]);
  });

  it("R6, R19: what was acknowledged comes back after a restart, numbers and booleans as they were", async () => {
    const { store, reopen } = kind.open();
    const first = await startServer({ store });
    const client = await connect(first.url);
    await client.request({
      t: "set",
      path: "users/u1",
      value: { age: 41, admin: true, ratio: 0.5, name: "Ann" },
    });
    await client.request({ t: "set", path: "users/u2", value: { age: 7, tags: ["x", "y"] } });
    // The keys are paths below `users`, so this changes u2's age from 7 to 8 and leaves its tags
    // alone. Replacing u2 as a whole would lose them.
    await client.request({ t: "update", path: "users", values: { "u2/age": 8, "u3/name": "Cy" } });
    await client.request({ t: "set", path: "gone/deep/leaf", value: 1 });
    // Clearing the only leaf must also take away `gone` and `gone/deep`, since a node without
    // children does not exist. The expected tree below has no trace of them.
    await client.request({ t: "set", path: "gone/deep/leaf", value: null });
    await client.request({ t: "set", path: "missing/node", value: null });
    // The place lies below a text, so there is nothing to clear. The name must stay "Ann" and not
    // be removed or turned into a map.
    await client.request({ t: "set", path: "users/u1/name/below", value: null });
    // `constructor` and `toString` are also names that every plain object inherits. They must work
    // as ordinary keys, and reading `users/toString`, which nobody wrote, must give null and not
    // the inherited function.
    await client.request({ t: "set", path: "constructor", value: { toString: 1 } });
    expect(await client.request({ t: "get", path: "users/toString" })).toMatchObject({ value: null });
    client.close();
    await first.close();

    const second = await startServer({ store: reopen() });
    // The empty path reads the whole tree. The list written as `tags` comes back as a map with the
    // keys "0" and "1".
    expect(second.db.get("")).toEqual({
      users: {
        u1: { age: 41, admin: true, ratio: 0.5, name: "Ann" },
        u2: { age: 8, tags: { "0": "x", "1": "y" } },
        u3: { name: "Cy" },
      },
      constructor: { toString: 1 },
    });
  });

  it("R6, R19: texts with quotes and backslashes, in values and in keys, come back as written", async () => {
    const { store, reopen } = kind.open();
    const texts = {
      "it's": "Ann's \\ 'quoted' \\\\ and \"double\"",
      "back\\slash": "\\",
      "''": "''",
      "é ☃ 😀": "E'\\n' ☃ 😀",
    };
    // A copy: a store may keep the values it is handed.
    await store.persist([{ path: ["texts"], value: { ...texts } }]);
    // This write has the quoted key in its path, while the one before had it inside a value. A
    // store may handle the two differently, so both are needed.
    await store.persist([{ path: ["texts", "it's"], value: `${texts["it's"]}!` }]);
    expect(await reopen({ residency: "whole" }).load()).toEqual({
      texts: { ...texts, "it's": `${texts["it's"]}!` },
    });
    // A store that reads single places quotes their paths in its statements too.
    const places = await reopen({ residency: "watched" }).loadPlaces?.([
      ["texts", "back\\slash"],
      ["texts", "''"],
    ]);
    if (places) expect(places.values).toEqual(["\\", "''"]);
  });

  it.each(["straight to the store", "through the engine"])(
    "R2, R19: a seeded run of writes %s loads back exactly as the model tree",
    async (route) => {
      // The seed differs on each run and is printed when the comparison fails. Putting that number
      // here repeats the same writes, because every choice below is drawn from `random`.
      const seed = Math.floor(Math.random() * 2 ** 31);
      let state = seed;
      const random = (n: number) => {
        // `Math.imul` keeps the product within 32 bits, and the mask clears the sign bit. The
        // state is thus never negative, and the remainder lies between 0 and n - 1.
        state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
        return state % n;
      };
      const keys = ["a", "b", "c", "1", "2"];
      const { store, reopen } = kind.open();
      // Through the engine, each write tells the store what its place held before.
      const server = route === "through the engine" ? await startServer({ store }) : null;
      let model: TreeNode | null = null;
      for (let round = 0; round < 120; round++) {
        const batch: StoredWrite[] = [];
        // The limit is drawn again on each pass, so a batch has one to five writes, and five are
        // rare. Changing how often `random` is called changes everything a given seed produces.
        for (let i = 0; i < 1 + random(5); i++) {
          // The root only now and then: writing it clears everything, which would hide stale rows.
          const depth = random(10) === 0 ? 0 : 1 + random(3);
          const path = Array.from({ length: depth }, () => keys[random(keys.length)] as string);
          const choice = random(4);
          // One of four equally likely shapes: a removal, a number below 100, a map of two leaves,
          // or a short text. With so few keys, maps often replace leaves and leaves replace maps,
          // which is where old rows could stay behind.
          const value: TreeNode | null =
            choice === 0
              ? null
              : choice === 1
                ? random(100)
                : choice === 2
                  ? { [keys[random(5)] as string]: "t", z: true }
                  : `s${random(9)}`;
          batch.push({ path, value });
          // The model takes the writes one at a time in the order of the batch, so a later write
          // to the same place, or above it, wins.
          model = setAt(model, path, value);
        }
        // The sets are called in order without waiting in between, so the server must apply them
        // in the order of the calls to match the model.
        if (server) await Promise.all(batch.map((write) => server.db.set(write.path.join("/"), write.value)));
        else await store.persist(batch);
      }
      await server?.close();
      expect(await reopen().load(), `seed ${seed}`).toEqual(model);
    },
  );

  it("R2, R19: a batch of many leaves, replaced in part and cleared in part, loads back whole", async () => {
    const { store, reopen } = kind.open();
    const wide = Object.fromEntries(Array.from({ length: 150 }, (_, i) => [`k${i}`, i]));
    const leaves = Array.from(
      { length: 150 },
      (_, i): StoredWrite => ({ path: ["many", `k${i}`], value: 1000 + i }),
    );
    // `held` says what a place holds just before that write, earlier writes of the same batch
    // included. k7 and k9 are therefore "leaf": the first write has already put 7 and 9 there. k9
    // then turns from a leaf into a map.
    await store.persist([
      { path: ["wide"], value: wide, held: "nothing" },
      ...leaves,
      { path: ["wide", "k7"], value: "seven", held: "leaf" },
      { path: ["many", "k3"], value: null, held: "leaf" },
      { path: ["wide", "k9"], value: { below: true }, held: "leaf" },
    ]);
    await store.close();
    // The expected `many` leaves out k3, which the batch cleared, so 149 of the 150 leaves remain.
    const many = Object.fromEntries(
      leaves.filter((_, i) => i !== 3).map((write) => [write.path[1], write.value]),
    );
    expect(await reopen().load()).toEqual({ wide: { ...wide, k7: "seven", k9: { below: true } }, many });
  });
});
