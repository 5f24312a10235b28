/**
 * Changes to the server's own tables gathered over one turn of the event loop and handed over together:
 * one commit for many records, and no write to the tree waits on the disk while it is applied.
 */
export interface Batch<Change> {
  add(change: Change): void;
  /** Commits what is waiting now, so that a read sees every change handed over before it. */
  flush(): void;
  /**
   * Runs `read` and gives every change added while it ran: a rebuild from records read one page after
   * another lays them again over what it read.
   */
  addedDuring(read: () => Promise<void>): Promise<Change[]>;
}

export function createBatch<Change>(
  commit: (changes: Change[]) => void,
  onError: (error: unknown) => void,
): Batch<Change> {
  let waiting: Change[] = [];
  let scheduled = false;
  const keeping = new Set<Change[]>();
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
      for (const kept of keeping) kept.push(change);
      if (scheduled) return;
      scheduled = true;
      setImmediate(flush);
    },
    flush,
    async addedDuring(read) {
      const kept: Change[] = [];
      keeping.add(kept);
      try {
        await read();
      } finally {
        keeping.delete(kept);
      }
      return kept;
    },
  };
}
