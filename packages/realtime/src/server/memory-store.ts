import { cloneNode, createLiveTree } from "./live-tree";
import type { Store, StoredWrite } from "./store";

/** A store that keeps the tree for the life of the process: for tests and throwaway databases. */
export function createMemoryStore(): Store {
  const tree = createLiveTree(null);
  return {
    async load() {
      // The engine changes its tree in place: it must not be this one.
      return cloneNode(tree.root());
    },
    async persist(writes: readonly StoredWrite[]) {
      // The engine hands over values it no longer touches, so they can be kept as they are.
      tree.apply(writes);
    },
    async close() {},
  };
}
