/*
 * Checks the plain tree functions and the query evaluation directly on literal nodes, with no
 * server or client involved.
 */
import { describe, expect, it } from "vitest";
import type { TreeNode } from "../../src/core/json";
import { evaluateQuery } from "../../src/core/query";
import { getAt, setAt } from "../../src/core/tree";

describe("R1: a key names a stored child, never a property every map inherits", () => {
  const tree: TreeNode = { posts: { a: { date: "1" } } };

  it.each(["constructor", "toString", "hasOwnProperty"])("a path through %s finds nothing stored", (key) => {
    expect(getAt(tree, ["posts", key])).toBeNull();
    // Going one key further must also end in null, not walk into the inherited function.
    expect(getAt(tree, ["posts", key, "x"])).toBeNull();
  });

  it("writing under a prototype name stores a plain child", () => {
    const written = setAt(tree, ["posts", "constructor", "date"], "2");
    expect(getAt(written, ["posts", "constructor"])).toEqual({ date: "2" });
    // Setting null removes the child, which leaves the sibling as it was.
    expect(getAt(setAt(written, ["posts", "constructor"], null), ["posts"])).toEqual({ a: { date: "1" } });
  });
});

describe("R5: a query orders by the child's value, ties by key, within its range and limit", () => {
  // Keys are listed out of order on purpose. By date, k3 has none and comes first, then the number
  // 7, then texts; k2 and k5 tie and fall back to key order.
  const node: TreeNode = {
    k5: { date: "2024-01-02" },
    k1: { date: "2024-01-01" },
    k3: { other: 1 },
    k2: { date: "2024-01-02" },
    k4: { date: 7 },
  };

  // In the last row the bound carries a key as well, so among the tied children k2 lies before
  // "k3" and drops out, leaving k5.
  it.each([
    [{}, ["k3", "k4", "k1", "k2", "k5"]],
    [{ limitToLast: 2 }, ["k2", "k5"]],
    [{ startAt: { value: "2024-01-02" }, limitToFirst: 1 }, ["k2"]],
    [{ endAt: { value: 7 } }, ["k3", "k4"]],
    [{ startAt: { value: "2024-01-02", key: "k3" } }, ["k5"]],
  ])("%j selects %j", (range, keys) => {
    const entries = evaluateQuery(node, { orderBy: { by: "child", path: ["date"] }, ...range });
    expect(entries.map(([key]) => key)).toEqual(keys);
  });
});
