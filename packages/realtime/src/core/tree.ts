import { DatabaseError } from "./errors";
import { isMap, type JsonValue, type TreeNode } from "./json";
import { limits } from "./limits";
import { isIntegerKey } from "./ordering";
import { keyProblem, type PathKeys } from "./path";

const utf8 = new TextEncoder();

/**
 * Checks a value someone wants to write and brings it to its stored form: arrays become maps keyed by
 * index, null children vanish, empty maps become null (nothing stored). `depth` is the depth of the
 * path it is written at, so the whole tree stays within the depth limit.
 */
export function normalizeValue(value: unknown, operation: string, depth = 0): TreeNode | null {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) {
        throw new DatabaseError(
          "invalid-value",
          `${operation} failed: ${value} is not a number the tree can hold`,
        );
      }
      return value;
    case "string":
      // A cheap bound first: UTF-8 takes at most three bytes per UTF-16 unit.
      if (value.length * 3 > limits.maxStringBytes && utf8.encode(value).length > limits.maxStringBytes) {
        throw new DatabaseError(
          "too-large",
          `${operation} failed: a text is longer than ${limits.maxStringBytes} bytes`,
        );
      }
      return value;
    case "object":
      break;
    default:
      throw new DatabaseError("invalid-value", `${operation} failed: a ${typeof value} is not a JSON value`);
  }
  if (depth >= limits.maxDepth) {
    throw new DatabaseError(
      "too-deep",
      `${operation} failed: the value goes deeper than ${limits.maxDepth} keys`,
    );
  }
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : plainObjectEntries(value, operation);
  const out: { [key: string]: TreeNode } = {};
  let empty = true;
  for (const [key, child] of entries) {
    const problem = keyProblem(key);
    if (problem) throw new DatabaseError("invalid-key", `${operation} failed: ${problem}`);
    const normalized = normalizeValue(child, operation, depth + 1);
    if (normalized !== null) {
      out[key] = normalized;
      empty = false;
    }
  }
  return empty ? null : out;
}

function plainObjectEntries(value: object, operation: string): [string, unknown][] {
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new DatabaseError(
      "invalid-value",
      `${operation} failed: only plain objects, arrays and leaves can be stored`,
    );
  }
  return Object.entries(value);
}

/** The node at a path, or null when nothing is stored there. */
export function getAt(tree: TreeNode | null, keys: PathKeys): TreeNode | null {
  let node = tree;
  for (const key of keys) {
    // Own keys only: "constructor" or "toString" must not reach the object prototype.
    if (!isMap(node) || !Object.hasOwn(node, key)) return null;
    node = node[key] as TreeNode;
  }
  return node;
}

/**
 * A new tree with `value` at the path, sharing every untouched branch with the old one. Maps left without
 * children disappear, up the tree.
 */
export function setAt(
  tree: TreeNode | null,
  keys: PathKeys,
  value: TreeNode | null,
  from = 0,
): TreeNode | null {
  if (from === keys.length) return value;
  // Removing below a leaf (or below nothing) removes nothing: the leaf stays.
  if (value === null && !isMap(tree)) return tree;
  const key = keys[from] as string;
  const node = isMap(tree) ? tree : {};
  const current = Object.hasOwn(node, key) ? (node[key] as TreeNode) : null;
  const child = setAt(current, keys, value, from + 1);
  if (child === current && isMap(tree)) return tree;
  const copy = { ...node };
  if (child === null) delete copy[key];
  else copy[key] = child;
  for (const _ in copy) return copy;
  return null;
}

/** The value as a caller sees it: maps whose keys are exactly 0..n-1 read back as arrays. */
export function exportValue(node: TreeNode | null): JsonValue | null {
  if (!isMap(node)) return node;
  const keys = Object.keys(node);
  const dense =
    keys.length > 0 &&
    keys.every((key) => isIntegerKey(key) && Number(key) >= 0 && Number(key) < keys.length);
  if (dense) {
    const array: JsonValue[] = [];
    for (let i = 0; i < keys.length; i++) array.push(exportValue(node[String(i)] as TreeNode) as JsonValue);
    return array;
  }
  const out: { [key: string]: JsonValue } = {};
  for (const key of keys) out[key] = exportValue(node[key] as TreeNode) as JsonValue;
  return out;
}

/** Deep equality of stored nodes. */
export function sameNode(a: TreeNode | null, b: TreeNode | null): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => key in b && sameNode(a[key] as TreeNode, b[key] as TreeNode));
}
