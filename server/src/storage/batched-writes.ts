import type { ServerSqlite } from "./server-sqlite";

/**
 * Changes to the server's own tables gathered over one turn of the event loop and committed together:
 * one commit for many records, and none of them waits on the disk while a write to the tree is applied.
 */
export interface BatchedWrites {
  add(change: () => void): void;
  /** Commits what is waiting now, so that a read sees every change handed over before it. */
  flush(): void;
}

export function createBatchedWrites(db: ServerSqlite, onError: (error: unknown) => void): BatchedWrites {
  let waiting: (() => void)[] = [];
  let scheduled = false;
  const commit = db.transaction((changes: (() => void)[]) => {
    for (const change of changes) change();
  });
  function flush(): void {
    scheduled = false;
    if (waiting.length === 0) return;
    const changes = waiting;
    waiting = [];
    try {
      commit(changes);
    } catch (error) {
      onError(error);
    }
  }
  return {
    add(change) {
      waiting.push(change);
      if (scheduled) return;
      scheduled = true;
      setImmediate(flush);
    },
    flush,
  };
}
