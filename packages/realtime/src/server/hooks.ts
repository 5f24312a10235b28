import type { JsonValue, TreeNode } from "../core/json";
import type { PathKeys } from "../core/path";
import type { OrderBy } from "../core/query";

/** Reads the whole tree at one moment (before or after a write). */
export interface TreeReader {
  get(path: PathKeys): TreeNode | null;
}

export interface ReadRequest {
  /** The signed-in user id, or null for a connection without a session. */
  uid: string | null;
  path: PathKeys;
  /** The value stored at `path`. */
  value: TreeNode | null;
  data: TreeReader;
}

/** One place a reader or writer names, before anything is read or written there. */
export interface PlaceRequest {
  uid: string | null;
  path: PathKeys;
  data: TreeReader;
}

/** A query of the children of `path` in the order of `orderBy` (by key when it names no order). */
export interface OrderRequest {
  uid: string | null;
  path: PathKeys;
  orderBy: OrderBy;
  data: TreeReader;
}

/**
 * What a reader may do with the order of a node's children:
 * - "refused": the query is answered "permission-denied";
 * - "every-child": the reader sees every child and the value it is ordered by as stored, so the window is
 *   taken over the node as it is (an index serves it, and readers share it);
 * - "readable-children": the window is taken over the children the reader sees, each only while the value
 *   it is ordered by shows as stored; the others are absent from the order, the range and the limit.
 */
export type OrderAccess = "refused" | "every-child" | "readable-children";

/** One place a write changes, with the stored value before and after it. */
export interface WrittenPlace {
  path: PathKeys;
  before: TreeNode | null;
  after: TreeNode | null;
}

export interface WriteRequest {
  uid: string | null;
  /** The places the write names (a set names one; an update one per listed path). */
  places: WrittenPlace[];
  before: TreeReader;
  after: TreeReader;
  /**
   * Runs `step` if this run of the write is taken back (it read a place not held, and runs again once
   * that is loaded), so an effect the check keeps outside the tree (a count) is undone with it.
   */
  takenBack(step: () => void): void;
}

/** A write the engine has applied: the places it changed, and the whole tree before and after it. */
export interface AfterWriteRequest {
  uid: string | null;
  /** Only the places whose value changed. */
  places: WrittenPlace[];
  before: TreeReader;
  after: TreeReader;
}

/** One place a write set, with the value it stored there (null: removed). */
export interface CommittedPlace {
  path: PathKeys;
  value: TreeNode | null;
}

/** A write of another process's commit, at places this process does not hold (R30). */
export interface CommitElsewhereRequest {
  /**
   * Its places that lie inside no held place, as committed: each outside every held place, or above
   * some (the parts on those reached `afterWrite` as well).
   */
  places: CommittedPlace[];
}

/**
 * What the host (the Vorelles server) plugs into the database. Without hooks every operation is allowed
 * and nobody is signed in: a plain database.
 */
export interface RealtimeHooks {
  /** Turns a session token into the user id, or null when the token is unknown or ended. */
  authenticate?(token: string): Promise<string | null> | string | null;
  /**
   * The part of `value` the reader may see: the value itself, a copy with children left out, or null
   * when nothing may be seen. Called for full values and for each changed place of a delta.
   */
  filterRead?(request: ReadRequest): TreeNode | null;
  /**
   * False when nothing at or below `path` could be shown to the reader whatever is stored there: a
   * subscription there is refused. The answer must not depend on what the reader may not see.
   */
  mayRead?(request: PlaceRequest): boolean;
  /**
   * False when no value written at `path` could be allowed: the write is refused before its value is
   * checked or applied, so a refused write costs little whatever its size.
   */
  mayWrite?(request: PlaceRequest): boolean;
  /**
   * Whether the reader may order (and so range and limit) the children of a node this way, and over which
   * children. Asked for every query with a range or a limit, before anything is read. Without it a
   * database with `filterRead` takes every query over the readable children, one without over all.
   */
  orderAccess?(request: OrderRequest): OrderAccess;
  /** Null to allow the write, or the reason it is refused (the write then changes nothing). */
  checkWrite?(request: WriteRequest): string | null;
  /**
   * Runs in the same tick as every write that changed something (clients' and the server's own), so
   * that data derived from records can follow them in the same commit. `before` describes the tree only
   * until the next write: read all that is needed from it before writing through `db`.
   */
  afterWrite?(request: AfterWriteRequest, db: ServerDatabase): void;
  /**
   * With a store of "watched" residency: runs for each write of another process's commit that falls on
   * places this process does not hold, once that write is applied. Those places are not applied (nobody
   * here holds them), so `afterWrite` never sees them, and nothing before them is known here: this is for
   * data the host keeps outside the tree (its own indexes), which replaces what it keeps for a place by
   * the value committed there, or by the value read (`db.read`, `db.whenLoaded`: they load the place). `db`
   * drops writes, as for every commit of another process. The values are shared: never change them.
   */
  afterCommitElsewhere?(request: CommitElsewhereRequest, db: ServerDatabase): void;
}

/** Declares an index: children of nodes matching `path` ("posts", or "chats/$chatId/messages") by `child`. */
export interface IndexDeclaration {
  path: string;
  child: string;
}

/** The database as the host's own code uses it, with no access checks: the server trusts itself. */
export interface ServerDatabase {
  /** The value now; throws `NotLoaded` for a place the tree does not hold (a store of "watched" residency). */
  get(path: string): TreeNode | null;
  /** The value now, the place loaded first when the tree does not hold it; with the whole tree at once. */
  read(path: string): Promise<TreeNode | null>;
  /** Loads the places the tree does not hold; resolves once it holds them all (with the whole tree, at once). */
  load(paths: readonly string[]): Promise<void>;
  /** Whether anything is stored at `path`; a place not held is asked of the store, not loaded. */
  has(path: string): Promise<boolean>;
  /**
   * Visits every child of `path`. A place not held is read from the store as last committed, a page of
   * children at a time, and none of them is held: a pass over everyone's records costs one page of memory.
   */
  eachChild(path: string, visit: (key: string, value: TreeNode) => void): Promise<void>;
  /**
   * Runs `compute` (which reads through `get`) in one tick, again after loading each place it found not
   * held, so a check followed by a write inside it stays atomic. It must read all it needs before it
   * writes: a run that stopped at a place not held must have changed nothing.
   */
  whenLoaded<T>(compute: () => T): Promise<T>;
  /**
   * Applies a write to the live tree at once (in the same tick, so a check followed by a write without an
   * await in between is atomic) and resolves when it is durable.
   */
  set(path: string, value: JsonValue | null): Promise<void>;
  update(path: string, values: { [relativePath: string]: JsonValue | null }): Promise<void>;
  /**
   * Declares one more index while the server runs (declaring a known one again changes nothing): queries
   * it serves read it from then on, and live queries keep their answers.
   */
  declareIndex(declaration: IndexDeclaration): void;
}
