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

/** The tree's root, shared by the tree and the logs of the writes applied to it. */
interface Root {
  value: TreeNode | null;
}

/**
 * One write applied in place: what it replaced is logged, so the tree before it stays readable and the
 * write can be taken back. A class rather than closures made per write: writes are the hot path.
 */
class WriteLog implements AppliedWrite, TreeReader {
  /** The first value each changed entry had; only entries of maps this write changed are here. */
  private readonly log = new Map<MapNode, Map<string, TreeNode | null>>();
  /** For each map above a changed place, the keys leading down to it. */
  private readonly walked = new Map<MapNode, Set<string>>();
  /** Set once the root itself is replaced: the root the tree had before. */
  private start: { value: TreeNode | null } | undefined;

  constructor(
    private readonly root: Root,
    places: readonly StoredWrite[],
    private readonly guard: (path: PathKeys) => void,
  ) {
    for (const place of places) {
      if (place.path.length === 0) this.setRoot(place.value);
      else if (place.value === null) this.remove(place.path);
      else this.put(place.path, place.value);
    }
  }

  /** The tree as it was before the write. */
  get before(): TreeReader {
    return this;
  }

  get(path: PathKeys): TreeNode | null {
    this.guard(path);
    return this.restore(this.walkBefore(path).node);
  }

  held(path: PathKeys): Held {
    const { node, underLeaf } = this.walkBefore(path);
    return underLeaf ? "under-leaf" : node === null ? "nothing" : isMap(node) ? "map" : "leaf";
  }

  undo(): void {
    for (const [map, entries] of this.log) {
      for (const [key, value] of entries) {
        if (value === null) delete map[key];
        else map[key] = value;
      }
    }
    if (this.start) this.root.value = this.start.value;
  }

  private walk(map: MapNode, key: string): void {
    let keys = this.walked.get(map);
    if (!keys) {
      keys = new Set();
      this.walked.set(map, keys);
    }
    keys.add(key);
  }

  private record(map: MapNode, key: string): void {
    this.walk(map, key);
    let entries = this.log.get(map);
    if (!entries) {
      entries = new Map();
      this.log.set(map, entries);
    }
    if (!entries.has(key)) entries.set(key, Object.hasOwn(map, key) ? (map[key] as TreeNode) : null);
  }

  private setRoot(value: TreeNode | null): void {
    this.start ??= { value: this.root.value };
    this.root.value = value;
  }

  private remove(keys: PathKeys): void {
    const trail: [MapNode, string][] = [];
    let node = this.root.value;
    for (const key of keys) {
      if (!isMap(node) || !Object.hasOwn(node, key)) return;
      trail.push([node, key]);
      node = node[key] as TreeNode;
    }
    for (const [map, key] of trail) this.walk(map, key);
    // A map left without children disappears, up the tree.
    for (let i = trail.length - 1; i >= 0; i--) {
      const [map, key] = trail[i] as [MapNode, string];
      this.record(map, key);
      delete map[key];
      for (const _ in map) return;
    }
    this.setRoot(null);
  }

  private put(keys: PathKeys, value: TreeNode): void {
    if (!isMap(this.root.value)) this.setRoot({});
    let node = this.root.value as MapNode;
    for (let i = 0; i < keys.length - 1; i++) {
      const key = keys[i] as string;
      let child = Object.hasOwn(node, key) ? node[key] : undefined;
      if (!isMap(child)) {
        this.record(node, key);
        child = {};
        node[key] = child;
      } else this.walk(node, key);
      node = child;
    }
    const last = keys[keys.length - 1] as string;
    this.record(node, last);
    node[last] = value;
  }

  /**
   * A map above a written place, as it was: a copy with the logged entries put back, down the paths
   * that were walked. Maps off those paths are as they were.
   */
  private restore(node: TreeNode | null): TreeNode | null {
    const keys = isMap(node) ? this.walked.get(node) : undefined;
    if (!keys) return node;
    const copy: MapNode = { ...(node as MapNode) };
    for (const [key, value] of this.log.get(node as MapNode) ?? []) {
      if (value === null) delete copy[key];
      else copy[key] = value;
    }
    for (const key of keys) {
      const restored = Object.hasOwn(copy, key) ? this.restore(copy[key] as TreeNode) : null;
      if (restored !== null) copy[key] = restored;
    }
    return copy;
  }

  /** The node at a path as it was, except that maps this write changed in place are not yet restored. */
  private walkBefore(path: PathKeys): { node: TreeNode | null; underLeaf: boolean } {
    let node = this.start ? this.start.value : this.root.value;
    for (const key of path) {
      if (!isMap(node)) return { node: null, underLeaf: node !== null };
      const entries = this.log.get(node);
      node = entries?.has(key)
        ? (entries.get(key) ?? null)
        : Object.hasOwn(node, key)
          ? (node[key] as TreeNode)
          : null;
    }
    return { node, underLeaf: false };
  }
}

/**
 * The engine's tree, changed in place: a write costs its depth, not the width of the nodes it passes
 * (copying a node of 100,000 children per write would not). `guard` is asked before each read of a
 * place, now or before a write (it throws for places the tree does not hold).
 */
export function createLiveTree(initial: TreeNode | null, guard: (path: PathKeys) => void = () => {}) {
  const root: Root = { value: initial };
  const get = (path: PathKeys): TreeNode | null => {
    guard(path);
    return readAt(root.value, path);
  };
  return {
    get,
    /** Reads the tree as it is now. */
    reader: { get, root: () => root.value } as TreeReader & { root(): TreeNode | null },
    apply: (places: readonly StoredWrite[]): AppliedWrite => new WriteLog(root, places, guard),
    /** The root, for reads that walk the tree themselves; never changed by its caller. */
    root: () => root.value,
  };
}

export type LiveTree = ReturnType<typeof createLiveTree>;
