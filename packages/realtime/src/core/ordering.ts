import { isMap, type TreeNode } from "./json";

// Integer-looking keys sort first, numerically; the same rule decides whether a map reads back as an array.
const integerKey = /^(0|-?[1-9]\d{0,14})$/;

export function isIntegerKey(key: string): boolean {
  return integerKey.test(key);
}

/** Code-unit order, the order of JavaScript's `<` on strings. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Key order: integer-looking keys first, by number; then the others by code units. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const aInt = isIntegerKey(a);
  const bInt = isIntegerKey(b);
  if (aInt && bInt) return Number(a) - Number(b) || compareText(a, b);
  if (aInt) return -1;
  if (bInt) return 1;
  return compareText(a, b);
}

function rank(value: TreeNode | null): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === "number") return 3;
  if (typeof value === "string") return 4;
  return 5;
}

/** Value order: null < false < true < numbers < strings (by code units) < maps (all equal). */
export function compareValues(a: TreeNode | null, b: TreeNode | null): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") return compareText(a, b);
  return 0;
}

/** The children of a map in key order. */
export function sortedEntries(node: TreeNode | null): [string, TreeNode][] {
  if (!isMap(node)) return [];
  return Object.entries(node).sort(([a], [b]) => compareKeys(a, b));
}
