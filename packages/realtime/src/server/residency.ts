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
}

/**
 * The places the engine's tree holds. A held place's subtree is exact; anything outside every held place
 * is never read (a read there throws `NotLoaded`), so writes may leave partial maps there.
 */
export function createResidency() {
  const root: Place = { children: new Map(), loaded: false };

  return {
    /** Whether the place lies at or below a held place. */
    holds(path: PathKeys): boolean {
      let place: Place | undefined = root;
      for (let depth = 0; place; depth++) {
        if (place.loaded) return true;
        if (depth === path.length) return false;
        place = place.children.get(path[depth] as string);
      }
      return false;
    },

    /** Throws `NotLoaded` for a read of a place not held. */
    guard(path: PathKeys): void {
      if (!this.holds(path)) throw new NotLoaded([...path]);
    },

    /** The place is held from now on; the held places below it are part of it. */
    mark(path: PathKeys): void {
      let place = root;
      for (const key of path) {
        if (place.loaded) return;
        let next = place.children.get(key);
        if (!next) {
          next = { children: new Map(), loaded: false };
          place.children.set(key, next);
        }
        place = next;
      }
      place.loaded = true;
      place.children.clear();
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
