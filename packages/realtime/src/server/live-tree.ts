import { isMap, type TreeNode } from "../core/json";
import type { PathKeys } from "../core/path";
import type { TreeReader } from "./hooks";
import type { Held, StoredWrite } from "./store";

type MapNode = { [key: string]: TreeNode };

/** The node at a path, or null. Own keys only: "constructor" must not find the object prototype. */
export function readAt(tree: TreeNode | null, path: PathKeys): TreeNode | null {
  let node = tree;
  for (const key of path) {
    if (!isMap(node) || !Object.hasOwn(node, key)) return null;
    node = node[key] as TreeNode;
  }
  return node;
}

/** A copy of a stored node that shares nothing with it. */
export function cloneNode(node: TreeNode | null): TreeNode | null {
  if (!isMap(node)) return node;
  const copy: MapNode = {};
  for (const key in node) copy[key] = cloneNode(node[key] as TreeNode) as TreeNode;
  return copy;
}

/** One write applied to the live tree: the tree as it was, and the way back to it. */
export interface AppliedWrite {
  before: TreeReader;
  /** What a place held before the write, without copying anything. */
  held(path: PathKeys): Held;
  undo(): void;
}

/**
 * The engine's tree, changed in place: a write costs its depth, not the width of the nodes it passes
 * (copying a node of 100,000 children per write would not). What a write replaced is logged, so the
 * tree before it stays readable and the write can be taken back.
 */
export function createLiveTree(initial: TreeNode | null) {
  let root = initial;

  const get = (path: PathKeys): TreeNode | null => readAt(root, path);

  const apply = (places: readonly StoredWrite[]): AppliedWrite => {
    // The first value each changed entry had; only entries of maps this write changed are here.
    const log = new Map<MapNode, Map<string, TreeNode | null>>();
    // Set once the root itself is replaced: the root the tree had before.
    const saved: { root?: { value: TreeNode | null } } = {};

    // For each map above a changed place, the keys leading down to it.
    const walked = new Map<MapNode, Set<string>>();
    const walk = (map: MapNode, key: string) => {
      let keys = walked.get(map);
      if (!keys) {
        keys = new Set();
        walked.set(map, keys);
      }
      keys.add(key);
    };
    const record = (map: MapNode, key: string) => {
      walk(map, key);
      let entries = log.get(map);
      if (!entries) {
        entries = new Map();
        log.set(map, entries);
      }
      if (!entries.has(key)) entries.set(key, Object.hasOwn(map, key) ? (map[key] as TreeNode) : null);
    };
    const setRoot = (value: TreeNode | null) => {
      saved.root ??= { value: root };
      root = value;
    };

    const remove = (keys: PathKeys) => {
      const trail: [MapNode, string][] = [];
      let node = root;
      for (const key of keys) {
        if (!isMap(node) || !Object.hasOwn(node, key)) return;
        trail.push([node, key]);
        node = node[key] as TreeNode;
      }
      for (const [map, key] of trail) walk(map, key);
      // A map left without children disappears, up the tree.
      for (let i = trail.length - 1; i >= 0; i--) {
        const [map, key] = trail[i] as [MapNode, string];
        record(map, key);
        delete map[key];
        for (const _ in map) return;
      }
      setRoot(null);
    };

    const put = (keys: PathKeys, value: TreeNode) => {
      if (!isMap(root)) setRoot({});
      let node = root as MapNode;
      for (let i = 0; i < keys.length - 1; i++) {
        const key = keys[i] as string;
        let child = Object.hasOwn(node, key) ? node[key] : undefined;
        if (!isMap(child)) {
          record(node, key);
          child = {};
          node[key] = child;
        } else walk(node, key);
        node = child;
      }
      const last = keys[keys.length - 1] as string;
      record(node, last);
      node[last] = value;
    };

    for (const place of places) {
      if (place.path.length === 0) setRoot(place.value);
      else if (place.value === null) remove(place.path);
      else put(place.path, place.value);
    }

    // A map above a written place, as it was: a copy with the logged entries put back, down the paths
    // that were walked. Maps off those paths are as they were.
    const restore = (node: TreeNode | null): TreeNode | null => {
      const keys = isMap(node) ? walked.get(node) : undefined;
      if (!keys) return node;
      const copy: MapNode = { ...(node as MapNode) };
      for (const [key, value] of log.get(node as MapNode) ?? []) {
        if (value === null) delete copy[key];
        else copy[key] = value;
      }
      for (const key of keys) {
        const restored = Object.hasOwn(copy, key) ? restore(copy[key] as TreeNode) : null;
        if (restored !== null) copy[key] = restored;
      }
      return copy;
    };
    const start = saved.root;
    // The node at a path as it was, except that maps this write changed in place are not yet restored.
    const walkBefore = (path: PathKeys): { node: TreeNode | null; underLeaf: boolean } => {
      let node = start ? start.value : root;
      for (const key of path) {
        if (!isMap(node)) return { node: null, underLeaf: node !== null };
        const entries = log.get(node);
        node = entries?.has(key)
          ? (entries.get(key) ?? null)
          : Object.hasOwn(node, key)
            ? (node[key] as TreeNode)
            : null;
      }
      return { node, underLeaf: false };
    };
    return {
      held(path) {
        const { node, underLeaf } = walkBefore(path);
        return underLeaf ? "under-leaf" : node === null ? "nothing" : isMap(node) ? "map" : "leaf";
      },
      before: {
        get(path) {
          return restore(walkBefore(path).node);
        },
      },
      undo() {
        for (const [map, entries] of log) {
          for (const [key, value] of entries) {
            if (value === null) delete map[key];
            else map[key] = value;
          }
        }
        if (start) root = start.value;
      },
    };
  };

  return {
    get,
    /** Reads the tree as it is now. */
    reader: { get, root: () => root } as TreeReader & { root(): TreeNode | null },
    apply,
    /** The root, for reads that walk the tree themselves; never changed by its caller. */
    root: () => root,
  };
}

export type LiveTree = ReturnType<typeof createLiveTree>;
