import type {
  AfterWriteRequest,
  CommitElsewhereRequest,
  ServerDatabase,
  TreeReader,
} from "@vorelles/realtime/server";
import { childOf, isMap, type TreeNode } from "../rules/tree";

/** One record a write changed, as a derived view sees it. */
export interface RecordChange {
  /** The record's path, e.g. ["posts", "-Nabc"]. */
  path: readonly string[];
  /** The "$name" segments of the watched pattern, bound to this record's keys. */
  vars: Readonly<Record<string, string>>;
  before: TreeNode | null;
  after: TreeNode | null;
}

/** Paths (relative to the root, "a/b/c") and the values to write there; null removes. */
export type DerivedWrites = Record<string, TreeNode | null>;

/**
 * Data the server keeps from records as they change (counts, indexes, summaries), so that nobody's
 * screen has to read everybody's records to compute it.
 */
export interface DerivedView {
  /** The records watched, as a pattern with "$name" segments: "posts/$postId". */
  watch: string;
  /**
   * What to write for one changed record: the view's own nodes only, never the records it watches.
   * `db` reads the tree as it is now, with the writes for the records before this one applied; all of
   * them join the same commit as the write that caused them.
   */
  changed(change: RecordChange, db: ServerDatabase): DerivedWrites | undefined;
  /** Builds, at start-up, what the view lacks for records written before it existed. */
  rebuild?: ViewRebuild;
  /**
   * For a view kept outside the tree (an index of this process's own): how it follows records other
   * processes commit where this process holds none of them, which `changed` never sees.
   */
  elsewhere?: CommittedRecordFollower;
}

/** A record as another process committed it: only its value now is known here. */
export interface CommittedRecord {
  path: readonly string[];
  vars: Readonly<Record<string, string>>;
  after: TreeNode | null;
}

export interface CommittedRecordFollower {
  /** The record's children the view's data comes from: a write below any other leaves it as it was. */
  fields?: readonly string[];
  /** Replaces what the view keeps for the record. */
  record(record: CommittedRecord): void;
  /** A node above the records was written whole: `records` are all there are below `within` now. */
  replaced(records: readonly CommittedRecord[], within: readonly string[]): void;
}

export interface ViewRebuild {
  /** The log line once it has built something. */
  note: string;
  /**
   * Builds what the view lacks (for records written before it, or before a stop that cut off its last
   * commit); false when nothing was missing. Cheap when nothing is.
   */
  run(db: ServerDatabase): Promise<boolean>;
}

/** A rebuild of a view kept in the tree: when `node` is absent, the writes that build it from the records. */
export function rebuildWhenMissing(
  node: string,
  note: string,
  writes: (db: ServerDatabase) => DerivedWrites,
): ViewRebuild {
  return {
    note,
    async run(db) {
      // Asked without loading the node: a process holding only what is watched need not read it whole.
      if (await db.has(node)) return false;
      const built = await db.whenLoaded(() => writes(db));
      if (Object.keys(built).length === 0) return false;
      await db.update("", built);
      return true;
    },
  };
}

interface Pattern {
  view: DerivedView;
  segments: string[];
}

/** The keys of `pattern` bound by `path`, or null when they do not match. */
function bind(segments: readonly string[], path: readonly string[]): Record<string, string> | null {
  const vars: Record<string, string> = {};
  for (let i = 0; i < path.length; i++) {
    const segment = segments[i] as string;
    const key = path[i] as string;
    if (segment.startsWith("$")) vars[segment.slice(1)] = key;
    else if (segment !== key) return null;
  }
  return vars;
}

function keysBelow(reader: TreeReader, path: readonly string[]): string[] {
  const node = reader.get(path);
  return isMap(node) ? Object.keys(node) : [];
}

/**
 * The records at the pattern's depth that a write at `path` touched: the one above it, or, for a write
 * above the records (a whole node replaced), every record below it before or after.
 */
function touchedRecords(
  segments: readonly string[],
  path: readonly string[],
  before: TreeReader,
  after: TreeReader,
): string[][] {
  if (path.length >= segments.length) {
    const record = path.slice(0, segments.length);
    return bind(segments, record) ? [record] : [];
  }
  if (!bind(segments, path)) return [];
  const next = segments[path.length] as string;
  const keys = next.startsWith("$")
    ? new Set([...keysBelow(before, path), ...keysBelow(after, path)])
    : [next];
  return [...keys].flatMap((key) => touchedRecords(segments, [...path, key], before, after));
}

/** The after-write hook that feeds every derived view from the records it watches. */
export function derivedDataHook(views: readonly DerivedView[]) {
  const patterns: Pattern[] = views.map((view) => ({ view, segments: view.watch.split("/") }));
  return ({ places, before, after }: AfterWriteRequest, db: ServerDatabase): void => {
    // Every record's before and after is read first: `before` holds only until the next write.
    const pending: { view: DerivedView; change: RecordChange }[] = [];
    for (const { view, segments } of patterns) {
      const seen = new Set<string>();
      for (const place of places) {
        for (const record of touchedRecords(segments, place.path, before, after)) {
          const key = record.join("/");
          if (seen.has(key)) continue;
          seen.add(key);
          const change = {
            path: record,
            vars: bind(segments, record) ?? {},
            before: before.get(record),
            after: after.get(record),
          };
          if (change.before !== change.after) pending.push({ view, change });
        }
      }
    }
    // Each record's writes apply before the next is looked at, so counts see the ones before them.
    for (const { view, change } of pending) {
      const writes = view.changed(change, db);
      if (!writes || Object.keys(writes).length === 0) continue;
      db.update("", writes).catch((error: unknown) => {
        console.error("derived data: a write failed", error);
      });
    }
  };
}

/** The records at the pattern's depth inside `value`, the value written at `path` (above them). */
function recordsIn(
  segments: readonly string[],
  path: readonly string[],
  value: TreeNode | null,
): CommittedRecord[] {
  if (value === null) return [];
  if (path.length === segments.length) return [{ path, vars: bind(segments, path) ?? {}, after: value }];
  const next = segments[path.length] as string;
  const keys = !next.startsWith("$") ? [next] : isMap(value) ? Object.keys(value) : [];
  return keys.flatMap((key) => recordsIn(segments, [...path, key], childOf(value, key)));
}

/**
 * The hook that lets the views kept outside the tree follow what other processes commit where this
 * process holds nothing: a record the write covers takes its value from the write; one changed inside is
 * read (loaded, so that its later changes reach `changed`), the value replacing what the view keeps, as
 * the tree has it when read, so the last of several quick changes wins; a node above the records
 * written whole replaces them all.
 */
export function committedElsewhereHook(views: readonly DerivedView[]) {
  const followers = views.flatMap(({ watch, elsewhere }) =>
    elsewhere ? [{ follower: elsewhere, segments: watch.split("/") }] : [],
  );
  return ({ places }: CommitElsewhereRequest, db: ServerDatabase): void => {
    for (const { follower, segments } of followers) {
      for (const { path, value } of places) {
        if (path.length < segments.length) {
          if (bind(segments, path)) follower.replaced(recordsIn(segments, path, value), path);
          continue;
        }
        const record = path.slice(0, segments.length);
        const vars = bind(segments, record);
        if (!vars) continue;
        if (path.length === segments.length) {
          follower.record({ path: record, vars, after: value });
          continue;
        }
        if (follower.fields && !follower.fields.includes(path[segments.length] as string)) continue;
        // Read and handed over in one tick: no later commit of the record comes between.
        db.whenLoaded(() => follower.record({ path: record, vars, after: db.get(record.join("/")) })).catch(
          (error: unknown) => {
            console.error("derived data: a record committed elsewhere was not read", error);
          },
        );
      }
    }
  };
}
