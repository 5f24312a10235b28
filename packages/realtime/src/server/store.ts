import type { TreeNode } from "../core/json";
import type { PathKeys } from "../core/path";
import type { Entry, QuerySpec } from "../core/query";
import type { IndexDeclaration } from "./hooks";

/**
 * What a place held before a write: nothing, a leaf, a map, or nothing because a leaf lies above it
 * (which the write then replaces).
 */
export type Held = "nothing" | "leaf" | "map" | "under-leaf";

/** One place written: the stored value that now lies at `path` (null: nothing). */
export interface StoredWrite {
  path: PathKeys;
  value: TreeNode | null;
  /** What the place held before, when known, so a store can skip clearing what was not there. */
  held?: Held;
  /** Set on the first place of each write (a set or an update): the places up to the next were one step. */
  starts?: boolean;
}

/**
 * Where the tree lives between runs. The engine keeps the tree in memory; a store only loads it at start
 * and makes batches of writes durable, so another store (PostgreSQL) is another implementation of this.
 */
/** Reads places as committed: each one's whole value, or null. */
export type PlaceLoader = (paths: readonly PathKeys[]) => Promise<(TreeNode | null)[]>;

export interface Store {
  /** The whole tree as last persisted; nothing when the store's residency is "watched". */
  load(): Promise<TreeNode | null>;
  /**
   * "watched": the engine holds only the places it needs (those watched, and those requests read),
   * loaded with `loadPlaces` and in commit turns. Without it the engine holds the whole tree.
   */
  residency?: "whole" | "watched";
  /** Places as last committed, read at one moment, and the feed position of that moment. */
  loadPlaces?(paths: readonly PathKeys[]): Promise<{ seq: number; values: (TreeNode | null)[] }>;
  /** With `loadPlaces`: whether anything is stored at or below the place, as last committed, read without loading it. */
  has?(path: PathKeys): Promise<boolean>;
  /** With `loadPlaces`: the keys of the children stored below the place, as last committed. */
  childKeys?(path: PathKeys): Promise<string[]>;
  /**
   * Makes the writes durable, in order, all or none; resolves once they survive the process being killed.
   * It may be called again before an earlier call resolved: batches commit in the order of the calls.
   */
  persist(writes: readonly StoredWrite[]): Promise<void>;
  close(): Promise<void>;
  /** Present when several processes share the store: every commit, theirs and this one's, in one order. */
  feed?: ChangeFeed;
  /**
   * Present when the store orders children itself: makes what a declared index needs (once, whoever
   * declares it again), so `query` answers it in the store.
   */
  declareIndex?(declaration: IndexDeclaration): Promise<void>;
  /**
   * The children a ranged or limited query selects as last committed, in its order, read in the store
   * through a declared index; null when no declared index can answer it exactly.
   */
  query?(path: PathKeys, spec: QuerySpec): Promise<Entry[] | null>;
}

/** What a shared store tells its engine about each commit after the tree it loaded, in commit order. */
export interface FeedListener {
  /** A commit of another process (`seq` in the feed): its writes, in the order they were made. */
  remote(writes: StoredWrite[], seq: number): void;
  /** A commit of this store: it held this many of its `persist` calls, the oldest not yet followed. */
  own(batches: number, seq: number): void;
}

/**
 * The order of commits, read from the database itself, so that a process dying right after its commit
 * loses nothing for the others.
 */
export interface ChangeFeed {
  /** Starts handing over the commits made after the tree `load` gave; call once, after `load`. */
  follow(listener: FeedListener): void;
  /** The sequence number of the last commit handed over (or of the loaded tree). */
  handedOver(): number;
  /** Resolves once every commit made before the call, by any process, has been handed over. */
  caughtUp(): Promise<void>;
  /**
   * Commits what `take` returns when this process's turn comes: no other process commits from then until
   * this commit ends, and every commit before it has been handed over before `take` is called, so writes
   * derived from the tree (counts) see every earlier write of every process. Turns asked for while a
   * commit is under way share the next one, taken in the order asked. `take` may read places with
   * `load` meanwhile: they come as of every commit before this one, which is what the tree holds.
   */
  commitInTurn(
    take: (load: PlaceLoader) => readonly StoredWrite[] | Promise<readonly StoredWrite[]>,
  ): Promise<void>;
}
