import { isMap, type TreeNode } from "../core/json";
import { compareKeys, compareValues } from "../core/ordering";
import { isPrefix, type PathKeys, parsePath, pathToString } from "../core/path";
import type { Admits, Bound, Entry, QuerySpec } from "../core/query";
import type { IndexDeclaration, TreeReader, WrittenPlace } from "./hooks";
import { readAt } from "./live-tree";

/** One child of an indexed node: its key and the value it is ordered by. */
interface IndexEntry {
  key: string;
  value: TreeNode | null;
}

interface Index {
  path: PathKeys;
  entries: IndexEntry[];
}

interface Declaration {
  pattern: string[];
  child: string[];
  /** Indexes built so far, by the path of the node they order. Built on first use, then kept current. */
  built: Map<string, Index>;
}

function compareEntries(a: IndexEntry, b: IndexEntry): number {
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

function compareToBound(entry: IndexEntry, bound: Bound): number {
  const byValue = compareValues(entry.value, bound.value);
  if (byValue !== 0 || bound.key === undefined) return byValue;
  return compareKeys(entry.key, bound.key);
}

/** The first position whose entry is not before `probe` (entries are sorted). */
function lowerBound(entries: IndexEntry[], before: (entry: IndexEntry) => boolean): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(entries[middle] as IndexEntry)) low = middle + 1;
    else high = middle;
  }
  return low;
}

function matchesPattern(pattern: readonly string[], path: PathKeys, length: number): boolean {
  for (let i = 0; i < length; i++) {
    const part = pattern[i] as string;
    if (!part.startsWith("$") && part !== path[i]) return false;
  }
  return true;
}

/**
 * The declared indexes: for each node matching a declaration's path, its children sorted by the declared
 * child, so a ranged or limited query reads only its answer. At most `maxBuilt` are kept, the least
 * recently queried forgotten first; an empty node gets none.
 */
export function createIndexes(declarations: readonly IndexDeclaration[], maxBuilt = 10_000) {
  const list: Declaration[] = [];

  /** Adds a declaration; one already declared is left as it is, with what it has built. */
  const declare = (declaration: IndexDeclaration): void => {
    const pattern = declaration.path.split("/").filter((part) => part.length > 0);
    const child = parsePath(declaration.child, "index");
    const same = (keys: readonly string[], other: readonly string[]) =>
      keys.length === other.length && keys.every((key, i) => key === other[i]);
    if (list.some((known) => same(known.pattern, pattern) && same(known.child, child))) return;
    // Built on first use like the others, so a running server takes it without a pause.
    list.push({ pattern, child, built: new Map() });
  };
  for (const declaration of declarations) declare(declaration);
  /** Every built index with its declaration, least recently queried first. */
  const recency = new Map<Index, Declaration>();

  const forget = (declaration: Declaration, name: string) => {
    const index = declaration.built.get(name);
    if (!index) return;
    declaration.built.delete(name);
    recency.delete(index);
  };

  const keep = (declaration: Declaration, name: string, index: Index) => {
    declaration.built.set(name, index);
    recency.set(index, declaration);
    for (const [oldest, owner] of recency) {
      if (recency.size <= maxBuilt) break;
      forget(owner, pathToString(oldest.path));
    }
  };

  const build = (node: { [key: string]: TreeNode }, child: string[]): IndexEntry[] => {
    const entries: IndexEntry[] = [];
    for (const key in node) entries.push({ key, value: readAt(node[key] as TreeNode, child) });
    return entries.sort(compareEntries);
  };

  const declarationFor = (path: PathKeys, spec: QuerySpec): Declaration | undefined => {
    const orderBy = spec.orderBy;
    if (orderBy?.by !== "child") return undefined;
    return list.find(
      (declaration) =>
        declaration.pattern.length === path.length &&
        matchesPattern(declaration.pattern, path, path.length) &&
        declaration.child.length === orderBy.path.length &&
        declaration.child.every((key, i) => key === orderBy.path[i]),
    );
  };

  return {
    declare,

    /**
     * The query's answer read from an index, or null when no declared index serves it. With `admits`, the
     * limit counts only the children it admits, so the walk goes on past the ones it leaves out.
     */
    query(tree: TreeNode | null, path: PathKeys, spec: QuerySpec, admits?: Admits): Entry[] | null {
      const declaration = declarationFor(path, spec);
      if (!declaration) return null;
      const node = readAt(tree, path);
      if (!isMap(node)) return [];
      const name = pathToString(path);
      let index = declaration.built.get(name);
      if (index) {
        recency.delete(index);
        recency.set(index, declaration);
      } else {
        index = { path: [...path], entries: build(node, declaration.child) };
        keep(declaration, name, index);
      }
      const entries = index.entries;
      const { startAt, endAt } = spec;
      const from = startAt ? lowerBound(entries, (entry) => compareToBound(entry, startAt) < 0) : 0;
      const to = endAt ? lowerBound(entries, (entry) => compareToBound(entry, endAt) <= 0) : entries.length;
      const answer: Entry[] = [];
      const limit = spec.limitToFirst ?? spec.limitToLast ?? Number.POSITIVE_INFINITY;
      const fromEnd = spec.limitToLast !== undefined;
      const end = Math.max(from, to);
      for (let step = 0; step < end - from && answer.length < limit; step++) {
        const key = (entries[fromEnd ? end - 1 - step : from + step] as IndexEntry).key;
        const child = node[key] as TreeNode;
        if (admits === undefined || admits(key, child)) answer.push([key, child]);
      }
      if (fromEnd) answer.reverse();
      return answer;
    },

    /** Whether a declared index answers this query (a query without a range or limit needs none). */
    serves: (path: PathKeys, spec: QuerySpec): boolean => declarationFor(path, spec) !== undefined,

    /** Forgets the indexes a write at one of the paths may have changed: they are built again when asked. */
    forget(paths: readonly PathKeys[]): void {
      for (const declaration of list) {
        for (const [name, index] of declaration.built) {
          if (paths.some((path) => isPrefix(path, index.path) || isPrefix(index.path, path))) {
            forget(declaration, name);
          }
        }
      }
    },

    /** How many nodes have an index kept. */
    size: () => recency.size,

    /** Keeps every built index current after a write that changed `places`. */
    update(places: readonly WrittenPlace[], before: TreeReader, after: TreeReader): void {
      for (const declaration of list) {
        if (declaration.built.size === 0) continue;
        const depth = declaration.pattern.length;
        const touched = new Map<string, Set<string>>();
        for (const place of places) {
          if (place.path.length > depth && matchesPattern(declaration.pattern, place.path, depth)) {
            const name = pathToString(place.path.slice(0, depth));
            if (!declaration.built.has(name)) continue;
            const keys = touched.get(name) ?? new Set<string>();
            touched.set(name, keys);
            keys.add(place.path[depth] as string);
          } else if (
            place.path.length <= depth &&
            matchesPattern(declaration.pattern, place.path, place.path.length)
          ) {
            // The whole indexed node may have changed: rebuild on next use.
            for (const [name, index] of declaration.built) {
              if (isPrefix(place.path, index.path)) forget(declaration, name);
            }
          }
        }
        for (const [name, keys] of touched) {
          const index = declaration.built.get(name);
          if (!index) continue;
          for (const key of keys) {
            const childPath = [...index.path, key];
            // Read through the readers: the child itself may have been changed in place.
            const old = before.get(childPath);
            const now = after.get(childPath);
            const oldEntry = {
              key,
              value: old === null ? null : before.get([...childPath, ...declaration.child]),
            };
            const newEntry = {
              key,
              value: now === null ? null : after.get([...childPath, ...declaration.child]),
            };
            // A change beside the ordering child leaves the child where it is.
            if (old !== null && now !== null && compareEntries(oldEntry, newEntry) === 0) continue;
            if (old !== null) {
              const at = lowerBound(index.entries, (entry) => compareEntries(entry, oldEntry) < 0);
              if (index.entries[at]?.key === key) index.entries.splice(at, 1);
            }
            if (now !== null) {
              const at = lowerBound(index.entries, (entry) => compareEntries(entry, newEntry) < 0);
              index.entries.splice(at, 0, newEntry);
            }
          }
        }
      }
    },
  };
}

export type Indexes = ReturnType<typeof createIndexes>;
