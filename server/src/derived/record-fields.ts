import { childOf, type TreeNode } from "../rules/tree";

// What the tree refuses in a key; a value used as a key must not hold any of it.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it must find.
const UNUSABLE_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** A text child of a record, or "" when it is missing or not a text. */
export function textOf(record: TreeNode | null, field: string): string {
  const value = childOf(record, field);
  return typeof value === "string" ? value : "";
}

/** A text child usable as a key of a derived node (a user id), or null. */
export function keyOf(record: TreeNode | null, field: string): string | null {
  const value = textOf(record, field);
  return value !== "" && value.length <= 100 && !UNUSABLE_IN_KEY.test(value) ? value : null;
}

/**
 * An index entry that orders like the post it stands for: its "date" text, read the way the feed reads
 * "posts" by date. A post without a date text gets an entry that orders with the undated.
 */
export function datedEntry(post: TreeNode | null): TreeNode {
  const date = childOf(post, "date");
  return typeof date === "string" ? { date } : true;
}
