import type { TreeNode } from "../../core/json";
import { isPrefix, type PathKeys } from "../../core/path";
import { getAt, setAt } from "../../core/tree";

/** A write the server has not confirmed yet, in the form it is queued, stored and sent. */
export type PendingWrite =
  | { id: string; op: "set"; path: string; value: TreeNode | null }
  | { id: string; op: "update"; path: string; values: { [relativePath: string]: TreeNode | null } };

/** One place a write replaces, as an absolute path. */
export interface WrittenPlace {
  path: PathKeys;
  value: TreeNode | null;
}

function splitPath(path: string): string[] {
  return path.split("/").filter((key) => key.length > 0);
}

export function writtenPlaces(write: PendingWrite): WrittenPlace[] {
  const base = splitPath(write.path);
  if (write.op === "set") return [{ path: base, value: write.value }];
  return Object.entries(write.values).map(([relative, value]) => ({
    path: [...base, ...splitPath(relative)],
    value,
  }));
}

/** True when the write replaces something at, above or below `path`. */
export function writeTouches(write: PendingWrite, path: PathKeys): boolean {
  return writtenPlaces(write).some((place) => isPrefix(place.path, path) || isPrefix(path, place.path));
}

/** True when a write replaces the whole node at `path`, so its value is known without the server. */
export function writesCover(writes: Iterable<PendingWrite>, path: PathKeys): boolean {
  for (const write of writes) {
    if (writtenPlaces(write).some((place) => isPrefix(place.path, path))) return true;
  }
  return false;
}

/**
 * The value at `at` as the writer sees it: `base` (what the server last said) with the writes laid over
 * it in order. `knownChildrenOnly` is for query answers that may lack some of the node's children: a
 * write deep inside a missing child is left out rather than shown as a partial child.
 */
export function overlayWrites(
  base: TreeNode | null,
  at: PathKeys,
  writes: Iterable<PendingWrite>,
  knownChildrenOnly = false,
): TreeNode | null {
  let value = base;
  for (const write of writes) {
    for (const place of writtenPlaces(write)) {
      if (isPrefix(place.path, at)) {
        value = getAt(place.value, at.slice(place.path.length));
      } else if (isPrefix(at, place.path)) {
        const relative = place.path.slice(at.length);
        if (knownChildrenOnly && relative.length > 1 && getAt(value, relative.slice(0, 1)) === null) continue;
        value = setAt(value, relative, place.value);
      }
    }
  }
  return value;
}
