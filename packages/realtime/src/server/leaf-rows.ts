import { isMap, type JsonLeaf, type TreeNode } from "../core/json";

/**
 * Builds the tree back from stored leaf rows (a path and the leaf's JSON text), in any order. Stores keep
 * one row per leaf, keyed by its path; the row at "" is a leaf at the root.
 */
export function createTreeBuilder() {
  let root: TreeNode | null = null;
  return {
    add(path: string, valueText: string): void {
      const leaf = JSON.parse(valueText) as JsonLeaf;
      if (path === "") {
        root = leaf;
        return;
      }
      if (!isMap(root)) root = {};
      let node: { [key: string]: TreeNode } = root;
      const keys = path.split("/");
      for (let i = 0; i < keys.length - 1; i++) {
        const key = keys[i] as string;
        let next = node[key];
        if (!isMap(next)) {
          next = {};
          node[key] = next;
        }
        node = next;
      }
      node[keys[keys.length - 1] as string] = leaf;
    },
    tree: (): TreeNode | null => root,
  };
}
