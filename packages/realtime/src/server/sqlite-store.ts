import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { DatabaseError } from "../core/errors";
import { createTreeBuilder } from "./leaf-rows";
import { sqliteCheckpointerSource, sqliteWriterSource } from "./sqlite-writer";
import type { Store, StoredWrite } from "./store";

/** A commit's outcome for every batch it took, or the thread's last word. */
type WriterReply = { ids: number[]; error?: string } | { closed: true };

/**
 * How far a commit is on disk before it is acknowledged. "FULL" (the default) survives a power loss;
 * "NORMAL" syncs the write-ahead log only at checkpoints, so it survives the process being killed but a
 * power loss or an operating system crash may take the last commits.
 */
export type SqliteSynchronous = "FULL" | "NORMAL";

export interface SqliteStoreOptions {
  synchronous?: SqliteSynchronous;
}

/** What the writer thread did since the store opened. */
export interface CommitTimes {
  commits: number;
  /** Places written (a set is one, an update one per child it names). */
  writes: number;
  /** Time spent inside commits, the disk's sync included. */
  committingMs: number;
}

export interface SqliteStore extends Store {
  commitTimes(): CommitTimes;
}

/** A store in one SQLite file (WAL), one row per leaf; commits run in a thread of their own. */
export function openSqliteStore(file: string, options: SqliteStoreOptions = {}): SqliteStore {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.exec("CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID");

  const driver = createRequire(import.meta.url).resolve("better-sqlite3");
  const synchronous = options.synchronous ?? "FULL";
  const times = new SharedArrayBuffer(3 * Float64Array.BYTES_PER_ELEMENT);
  const timesView = new Float64Array(times);
  const checkpointSignal = new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT);
  const writer = new Worker(sqliteWriterSource, {
    eval: true,
    workerData: { file, driver, synchronous, times, checkpointSignal },
  });
  const checkpointer = new Worker(sqliteCheckpointerSource, {
    eval: true,
    workerData: { file, driver, checkpointSignal },
  });
  const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let closed: Promise<void> | null = null;
  let onClosed = () => {};

  /** Set once the writer thread is gone: every commit from then on fails at once. */
  let broken: Error | null = null;
  const failAll = (error: Error) => {
    broken ??= error;
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  writer.on("message", (reply: WriterReply) => {
    if ("closed" in reply) return onClosed();
    const failure =
      reply.error === undefined ? null : new DatabaseError("internal", `commit failed: ${reply.error}`);
    for (const id of reply.ids) {
      const waiter = pending.get(id);
      pending.delete(id);
      if (failure) waiter?.reject(failure);
      else waiter?.resolve();
    }
  });
  writer.on("error", (error) => failAll(new DatabaseError("internal", `commit failed: ${error.message}`)));
  // Commits go on without it (the writer checkpoints now and then too), only slower.
  checkpointer.on("error", (error) => console.error(`checkpoint failed: ${error.message}`));
  writer.on("exit", () => failAll(new DatabaseError("closed", "commit failed: the store is closed")));

  return {
    async load() {
      const tree = createTreeBuilder();
      const rows = db.prepare<[], { path: string; value: string }>("SELECT path, value FROM leaves");
      for (const row of rows.iterate()) tree.add(row.path, row.value);
      return tree.tree();
    },
    persist(writes: readonly StoredWrite[]) {
      if (closed) return Promise.reject(new DatabaseError("closed", "commit failed: the store is closed"));
      if (broken) return Promise.reject(broken);
      const id = nextId++;
      return new Promise<void>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        writer.postMessage({ id, writes });
      });
    },
    commitTimes: () => ({
      commits: timesView[0] ?? 0,
      writes: timesView[1] ?? 0,
      committingMs: timesView[2] ?? 0,
    }),
    close() {
      closed ??= new Promise<void>((resolve) => {
        onClosed = () => {
          db.close();
          Promise.all([writer.terminate(), checkpointer.terminate()]).then(() => resolve());
        };
        // Sent after every batch already posted, so those are committed first.
        writer.postMessage({ close: true });
      });
      return closed;
    },
  };
}
