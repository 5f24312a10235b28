/*
 * Models the database as plain nested objects, so that rules can be tested without a server.
 * applyWrite turns a set or an update into targets, applies them through setIn to copies, and
 * reads each place before and after through reader; the tree passed in stays unchanged.
 */
import { isMap, type TreeNode, type TreeReader } from "../../src/rules/tree";
import type { Write } from "./cases";

type Tree = { [key: string]: TreeNode };

/** The keys of a slash-separated path ("" is the root). */
export const keysOf = (path: string) => path.split("/").filter(Boolean);

export function reader(tree: Tree): TreeReader {
  return {
    get(path) {
      let node: TreeNode | null = tree;
      // A missing key gives null, and null stays null for the keys after it, so a path that runs
      // past a leaf does not throw.
      for (const key of path) node = isMap(node) ? (node[key] ?? null) : null;
      return node;
    },
  };
}

function setIn(node: TreeNode | null, keys: string[], value: TreeNode | null): TreeNode | null {
  if (keys.length === 0) return value;
  const [first, ...rest] = keys as [string, ...string[]];
  const copy: Tree = isMap(node) ? { ...node } : {};
  const child = setIn(copy[first] ?? null, rest, value);
  if (child === null) delete copy[first];
  else copy[first] = child;
  // An emptied map goes too: null written to likes/p1/bob removes likes/p1, while likes keeps
  // removedPost.
  return Object.keys(copy).length === 0 ? null : copy;
}

/** The tree after a write, and the places it names, as the database reports them to the rules. */
export function applyWrite(tree: Tree, write: Write) {
  const targets =
    "set" in write
      ? [{ path: keysOf(write.set), value: write.value }]
      : Object.entries(write.values).map(([relative, value]) => ({
          path: [...keysOf(write.update), ...keysOf(relative)],
          value,
        }));
  let after: TreeNode | null = tree;
  // Each target builds on the result of the one before, so a later target wins where paths
  // overlap.
  for (const target of targets) after = setIn(after, target.path, target.value);
  const afterTree = (after ?? {}) as Tree;
  const places = targets.map((target) => ({
    path: target.path,
    before: reader(tree).get(target.path),
    after: reader(afterTree).get(target.path),
  }));
  return { after: afterTree, places };
}
