/*
 * Runs the answer cache and the write overlay in memory, with no server or client. Each table row
 * stores answers in turn and then asks one question, so the order of the `put` calls is what makes
 * one answer fresher than another. The later cases drain `takeChanges` first, so that the next
 * drain holds just the effects of the step being checked. An answer of `undefined` means that
 * nothing stored covers the question, while `null` means that the place is known to be absent.
 */
import { describe, expect, it } from "vitest";
import { AnswerCache, answerKey } from "../../src/client/sync/cache";
import { overlayWrites, type PendingWrite } from "../../src/client/sync/writes";
import type { TreeNode } from "../../src/core/json";
import type { QuerySpec } from "../../src/core/query";

const lastTwo: QuerySpec = { orderBy: { by: "child", path: ["n"] }, limitToLast: 2 };
/**
 * Dropping empty segments makes the root path "" an empty key list; a bare split would give one
 * empty key.
 */
const keys = (path: string) => path.split("/").filter(Boolean);

describe("C11: offline reads are answered from the freshest stored answer that covers them", () => {
  const posts = { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } };
  // Columns: name, answers in the order they are stored, path asked, query asked, expected answer.
  // `toEqual` tells a bare `undefined` from `null`, so a row expecting `null` fails if the cache
  // merely has no answer. A stored window vouches for the children it holds and for nothing else:
  // with b alone in it, posts/b is answered, but posts/a and the whole of posts are not.
  it.each<
    [
      string,
      [string, QuerySpec | null, TreeNode | null][],
      string,
      QuerySpec | null,
      TreeNode | null | undefined,
    ]
  >([
    ["a read below a stored node", [["posts", null, posts]], "posts/b/n", null, 2],
    ["a query of a stored node", [["posts", null, posts]], "posts", lastTwo, { b: { n: 2 }, c: { n: 3 } }],
    ["a child inside a stored window", [["posts", lastTwo, { b: { n: 2 } }]], "posts/b", null, { n: 2 }],
    ["a child outside a stored window", [["posts", lastTwo, { b: { n: 2 } }]], "posts/a", null, undefined],
    ["the node behind a window", [["posts", lastTwo, { b: { n: 2 } }]], "posts", null, undefined],
    [
      "another query of the node",
      [["posts", lastTwo, { b: { n: 2 } }]],
      "posts",
      { limitToFirst: 1 },
      undefined,
    ],
    ["a place never read", [["posts", null, posts]], "profiles", null, undefined],
    ["a node stored as absent", [["posts", null, null]], "posts/a", null, null],
    [
      "the later of two answers",
      [
        ["posts", null, posts],
        ["posts/b/n", null, 5],
      ],
      "posts/b/n",
      null,
      5,
    ],
    [
      "a newer parent over an older child",
      [
        ["posts/b/n", null, 5],
        ["posts", null, posts],
      ],
      "posts/b/n",
      null,
      2,
    ],
    [
      "a newer child refining an older node",
      [
        ["posts", null, posts],
        ["posts/b/n", null, 5],
      ],
      "posts",
      null,
      { a: { n: 1 }, b: { n: 5 }, c: { n: 3 } },
    ],
    [
      "a newer window refining an older node",
      [
        ["posts", null, posts],
        ["posts", lastTwo, { c: { n: 9 } }],
      ],
      "posts",
      null,
      { a: { n: 1 }, b: { n: 2 }, c: { n: 9 } },
    ],
    [
      "a newer node over an older window",
      [
        ["posts", lastTwo, { b: { n: 2 } }],
        ["posts", null, posts],
      ],
      "posts",
      lastTwo,
      { b: { n: 2 }, c: { n: 3 } },
    ],
  ])("%s", (_name, stored, path, spec, expected) => {
    const cache = new AnswerCache();
    // Must run in row order: storing posts and then posts/b/n = 5 answers 5, while the reverse
    // order answers 2 from the newer parent.
    for (const [at, query, value] of stored) cache.put(keys(at), query, value);
    expect(cache.answer(keys(path), spec)).toEqual(expected);
  });

  // The update touches posts/d and feed/x. Both places are stored as answers of their own, and the
  // full posts node is rewritten to include d. The stored window over posts is dropped instead of
  // being recomputed.
  it("takes in an accepted write: places known, parents updated, windows forgotten, live ones kept", () => {
    const cache = new AnswerCache();
    cache.put(keys("posts"), null, posts);
    cache.put(keys("posts"), lastTwo, { b: { n: 2 }, c: { n: 3 } });
    cache.put(keys("feed"), null, { x: 1 });
    const write: PendingWrite = {
      id: "w",
      op: "update",
      path: "",
      values: { "posts/d": { n: 4 }, "feed/x": 2 },
    };
    // Empties the record of the three puts above; otherwise feed would show up among the changes
    // of `confirm`.
    cache.takeChanges();
    // The callback receives an answer's key, which for a whole node is its path followed by "#".
    // Saying yes to feed leaves that answer untouched, hence its absence from `put`.
    cache.confirm(write, (key) => key.startsWith("feed#"));
    const { put, removed } = cache.takeChanges();
    expect(put.map((answer) => answer.path).sort()).toEqual(["feed/x", "posts", "posts/d"]);
    expect(removed).toEqual([answerKey("posts", lastTwo)]);
    expect(cache.answer(keys("posts/d"), null)).toEqual({ n: 4 });
    // Worked out from the full posts node, now that the window is gone: n runs 1, 2, 3, 4, so the
    // last two are c and d.
    expect(cache.answer(keys("posts"), lastTwo)).toEqual({ c: { n: 3 }, d: { n: 4 } });
    // The untouched feed node still holds x = 1, and the newer answer at feed/x refines it to 2.
    expect(cache.answer(keys("feed"), null)).toEqual({ x: 2 });
  });

  it("takes in an accepted write above stored answers: the ones below are superseded, others kept", () => {
    const cache = new AnswerCache();
    cache.put(keys("posts/a/n"), null, 1);
    cache.put(keys("posts/b"), lastTwo, { c: { n: 3 } });
    cache.put(keys("profiles/x"), null, { name: "x" });
    cache.takeChanges();
    cache.confirm({ id: "w", op: "set", path: "posts", value: { z: { n: 9 } } }, () => false);
    const { put, removed } = cache.takeChanges();
    expect(put.map((answer) => answer.path)).toEqual(["posts"]);
    expect(removed.sort()).toEqual(["posts/a/n#", answerKey("posts/b", lastTwo)].sort());
    // The new posts node holds just z, so a place below it is known to be absent: `null`, not
    // `undefined`.
    expect(cache.answer(keys("posts/a/n"), null)).toBeNull();
    expect(cache.answer(keys("profiles/x"), null)).toEqual({ name: "x" });
  });
});

describe("C11: the cache keeps a bounded number of answers", () => {
  it("forgets the least recently stored answers first, and tells the device store", () => {
    const cache = new AnswerCache(10);
    // The eleventh answer exceeds the limit of 10, and trimming goes below the limit, to 9. That
    // is why both 0 and 1 disappear after a single answer too many.
    for (let i = 0; i < 11; i++) cache.put(["n", String(i)], null, i);
    expect(cache.answer(["n", "0"], null)).toBeUndefined();
    expect(cache.answer(["n", "1"], null)).toBeUndefined();
    expect(cache.answer(["n", "2"], null)).toBe(2);
    expect(cache.answer(["n", "10"], null)).toBe(10);
    const { put, removed } = cache.takeChanges();
    expect(removed.sort()).toEqual(["n/0#", "n/1#"]);
    expect(put).toHaveLength(9);
  });

  it("counts an answer stored again as recent, also one read back from the device out of order", () => {
    const cache = new AnswerCache(10);
    // `seq` carries the age of an answer across runs; the array is deliberately not sorted by it.
    cache.load([5, 3, 4].map((seq) => ({ path: `d/${seq}`, query: null, value: seq, seq })));
    // Three loaded answers plus seven new ones make exactly 10, so nothing is dropped yet.
    for (let i = 0; i < 7; i++) cache.put(["n", String(i)], null, i);
    // Replaces an existing answer, so the count stays at 10, but d/3 moves to the recent end. The
    // next put makes 11 and drops the two oldest, d/4 and d/5, leaving n/0 as the oldest survivor.
    cache.put(["d", "3"], null, 3);
    cache.put(["n", "7"], null, 7);
    expect(cache.answer(["d", "3"], null)).toBe(3);
    expect(cache.answer(["d", "4"], null)).toBeUndefined();
    expect(cache.answer(["d", "5"], null)).toBeUndefined();
    expect(cache.answer(["n", "0"], null)).toBe(0);
  });
});

describe("C2: unconfirmed writes are laid over the server's value in order", () => {
  const set = (path: string, value: TreeNode | null): PendingWrite => ({ id: path, op: "set", path, value });
  // Columns: name, server value, pending writes, place read, whether the value is a query window,
  // expected result. In a window, a missing child may still exist on the server. Writing b/n = 2
  // therefore reveals only part of b and is left out, whereas writing b as a whole gives the
  // complete child and is laid in.
  it.each<[string, TreeNode | null, PendingWrite[], string, boolean, TreeNode | null]>([
    ["a later write wins", { a: 1 }, [set("a", 2), set("a", 3)], "", false, { a: 3 }],
    ["a write above replaces the node", { a: 1 }, [set("", { b: 2 })], "", false, { b: 2 }],
    ["a write above reaches into the node", null, [set("x", { y: { z: 1 } })], "x/y", false, { z: 1 }],
    ["a removal empties parents", { a: { b: 1 } }, [set("a/b", null)], "", false, null],
    ["a deep write into a child a window lacks", { a: { n: 1 } }, [set("b/n", 2)], "", true, { a: { n: 1 } }],
    ["a deep write into a child a window has", { a: { n: 1 } }, [set("a/n", 2)], "", true, { a: { n: 2 } }],
    [
      "a whole child entering a window",
      { a: { n: 1 } },
      [set("b", { n: 2 })],
      "",
      true,
      { a: { n: 1 }, b: { n: 2 } },
    ],
  ])("%s", (_name, base, writes, at, windowed, expected) => {
    expect(overlayWrites(base, keys(at), writes, windowed)).toEqual(expected);
  });
});
