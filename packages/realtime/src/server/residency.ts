import type { TreeNode } from "../core/json";
import { isPrefix, type PathKeys, pathToString } from "../core/path";
import { cloneNode, createLiveTree, readAt } from "./live-tree";
import type { StoredWrite } from "./store";

/**
 * A read of a place this process does not hold. The request that read it is undone, the place is loaded
 * from the store, and the request runs again.
 */
export class NotLoaded extends Error {
  override name = "NotLoaded";
  constructor(readonly path: PathKeys) {
    super(`"${pathToString(path)}" is not loaded`);
  }
}

interface Place {
  readonly children: Map<string, Place>;
  /** The tree holds this place's whole value, as committed and as this process has written it since. */
  loaded: boolean;
  /** About how many bytes its value took when it was loaded. */
  bytes: number;
  /** When a request last read it (milliseconds since the epoch). */
  used: number;
}

/** About how many bytes a value takes in memory: its keys and texts, and a few for each entry. */
export function sizeOf(node: TreeNode | null): number {
  if (node === null) return 0;
  if (typeof node === "string") return 16 + node.length * 2;
  if (typeof node !== "object") return 16;
  let bytes = 64;
  for (const key in node) bytes += 32 + key.length * 2 + sizeOf(node[key] as TreeNode);
  return bytes;
}

/**
 * The places the engine's tree holds. A held place's subtree is exact; anything outside every held place
 * is never read (a read there throws `NotLoaded`), so writes may leave partial maps there.
 */
export function createResidency() {
  const newPlace = (): Place => ({ children: new Map(), loaded: false, bytes: 0, used: 0 });
  const root = newPlace();
  let bytes = 0;
  const unmarkBelow = (place: Place) => {
    for (const child of place.children.values()) {
      if (child.loaded) bytes -= child.bytes;
      else unmarkBelow(child);
    }
    place.children.clear();
  };

  return {
    /** Whether the place lies at or below a held place (which then counts as read now). */
    holds(path: PathKeys): boolean {
      let place: Place | undefined = root;
      for (let depth = 0; place; depth++) {
        if (place.loaded) {
          place.used = Date.now();
          return true;
        }
        if (depth === path.length) return false;
        place = place.children.get(path[depth] as string);
      }
      return false;
    },

    /** Throws `NotLoaded` for a read of a place not held. */
    guard(path: PathKeys): void {
      if (!this.holds(path)) throw new NotLoaded([...path]);
    },

    /** The place is held from now on, its value about `size` bytes; the held places below are part of it. */
    mark(path: PathKeys, size: number): void {
      let place = root;
      for (const key of path) {
        if (place.loaded) return;
        let next = place.children.get(key);
        if (!next) {
          next = newPlace();
          place.children.set(key, next);
        }
        place = next;
      }
      unmarkBelow(place);
      place.loaded = true;
      place.bytes = size;
      place.used = Date.now();
      bytes += size;
    },

    /** The place is no longer held (it was marked itself). */
    drop(path: PathKeys): void {
      const trail: Place[] = [root];
      for (const key of path) {
        const next = trail[trail.length - 1]?.children.get(key);
        if (!next) return;
        trail.push(next);
      }
      const place = trail[trail.length - 1] as Place;
      if (!place.loaded) return;
      place.loaded = false;
      bytes -= place.bytes;
      for (let depth = path.length; depth > 0; depth--) {
        const at = trail[depth] as Place;
        if (at.loaded || at.children.size > 0) break;
        (trail[depth - 1] as Place).children.delete(path[depth - 1] as string);
      }
    },

    /** About how many bytes the held places took when they were loaded. */
    bytes: () => bytes,

    /** The held places last read before `time`, least recently read first. */
    unusedSince(time: number): PathKeys[] {
      const found: { path: PathKeys; used: number }[] = [];
      const collect = (place: Place, keys: string[]) => {
        if (place.loaded) {
          if (place.used < time) found.push({ path: keys, used: place.used });
        } else for (const [key, child] of place.children) collect(child, [...keys, key]);
      };
      collect(root, []);
      return found.sort((a, b) => a.used - b.used).map((place) => place.path);
    },

    /** The held places at or below `path` that are not inside another held place. */
    heldWithin(path: PathKeys): PathKeys[] {
      let place: Place | undefined = root;
      for (let depth = 0; place; depth++) {
        if (place.loaded) return [path];
        if (depth === path.length) break;
        place = place.children.get(path[depth] as string);
      }
      if (!place) return [];
      const found: PathKeys[] = [];
      const collect = (at: Place, keys: string[]) => {
        if (at.loaded) found.push(keys);
        else for (const [key, child] of at.children) collect(child, [...keys, key]);
      };
      collect(place, [...path]);
      return found;
    },
  };
}

export type Residency = ReturnType<typeof createResidency>;

/**
 * The parts of writes that fall on the held places: a write inside one stays whole, a write above
 * one becomes a write of its part there, and writes elsewhere are dropped.
 */
export function heldParts(residency: Residency, writes: readonly StoredWrite[]): StoredWrite[] {
  const parts: StoredWrite[] = [];
  for (const write of writes) {
    if (residency.holds(write.path)) parts.push(write);
    else
      for (const path of residency.heldWithin(write.path)) {
        parts.push({ path, value: readAt(write.value, path.slice(write.path.length)) });
      }
  }
  return parts;
}

/**
 * The value at `path` once `writes` are laid over `value` (the place's value before them), in order; it
 * shares nothing with the writes.
 */
export function layOver(
  value: TreeNode | null,
  path: PathKeys,
  writes: readonly StoredWrite[],
): TreeNode | null {
  const tree = createLiveTree(value);
  for (const write of writes) {
    if (isPrefix(write.path, path)) {
      tree.apply([{ path: [], value: cloneNode(readAt(write.value, path.slice(write.path.length))) }]);
    } else if (isPrefix(path, write.path)) {
      tree.apply([{ path: write.path.slice(path.length), value: cloneNode(write.value) }]);
    }
  }
  return tree.root();
}
