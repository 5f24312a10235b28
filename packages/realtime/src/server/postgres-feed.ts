import pg from "pg";
import type { TreeNode } from "../core/json";
import type { ChangeFeed, FeedListener, StoredWrite } from "./store";

/** The quoted names of a store's tables and of the channel that wakes its followers. */
export interface FeedTables {
  leaves: string;
  /** One row per commit: its sequence number, the store that made it, and its writes. */
  changes: string;
  /** One row holding the last sequence number given out; commits lock it, so they are serialized. */
  head: string;
  channel: string;
}

/** Changes read per query while catching up. */
const rowsPerRead = 500;
/** How often the feed is read without a wake-up, in case a notification was missed or is not sent. */
const pollMs = 250;

interface ChangeRow {
  seq: string;
  origin: string;
  batches: number;
  writes: string;
}

/**
 * Follows the changes table on a connection of its own. The table is the truth: a notification only
 * says "read now", and a read takes every row after the last one handed over, in sequence order, so a
 * missed or doubled notification changes nothing. Sequence numbers have no gaps (commits lock the head
 * row), so a gap means the rows were pruned before this process read them: it can no longer follow.
 */
export function createPostgresFeed(
  url: string,
  tables: FeedTables,
  origin: string,
  options: { notify: boolean },
): Omit<ChangeFeed, "commitInTurn"> & {
  start(seq: number): void;
  upTo(seq: number): Promise<void>;
  committed(seq: number, batches: number): void;
  close(): Promise<void>;
} {
  // Named, so the database's own views tell the feed's connection from the one that commits.
  const client = new pg.Client({ connectionString: url, application_name: "realtime-feed" });
  let connected: Promise<void> | null = null;
  let listener: FeedListener | null = null;
  /** The sequence number of the last commit handed over (or in the loaded tree). */
  let last = 0;
  let reading: Promise<void> | null = null;
  let again = false;
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const waiters: { seq: number; resolve: () => void; reject: (error: Error) => void }[] = [];

  const connect = () => {
    connected ??= client.connect().then(async () => {
      if (options.notify) await client.query(`LISTEN ${tables.channel}`);
    });
    return connected;
  };
  /** Queries on the feed's connection, one after another. */
  let queue: Promise<unknown> = Promise.resolve();
  const query = <R extends pg.QueryResultRow>(text: string, values: unknown[] = []) => {
    const done = queue.then(connect).then(() => client.query<R>(text, values));
    queue = done.catch(() => {});
    return done;
  };
  /**
   * Set once the feed's connection is gone: nothing waits for it any more, since a commit turn waiting
   * on it would hold up the commits of every process.
   */
  let lost: Error | null = null;
  const lose = (error: Error) => {
    lost ??= error;
    for (const waiter of waiters.splice(0)) waiter.reject(error);
  };
  client.on("error", (error) => {
    console.error("realtime: the change feed's connection failed", error);
    lose(error);
  });
  client.on("end", () => lose(new Error("the change feed's connection ended")));
  client.on("notification", () => void read());

  const settleWaiters = () => {
    for (let i = waiters.length - 1; i >= 0; i--) {
      const waiter = waiters[i] as (typeof waiters)[number];
      if (waiter.seq <= last) {
        waiters.splice(i, 1);
        waiter.resolve();
      }
    }
  };

  const handOver = (row: ChangeRow) => {
    const seq = Number(row.seq);
    // This store's own commit, already handed over by the connection that made it.
    if (seq <= last) return;
    if (seq !== last + 1) {
      stopped = true;
      throw new Error(`the change feed lost commits ${last + 1} to ${seq - 1}: this process must restart`);
    }
    last = seq;
    if (row.origin === origin) listener?.own(row.batches, seq);
    else {
      const writes = (JSON.parse(row.writes) as [string[], TreeNode | null, 0 | 1][]).map(
        ([path, value, starts]): StoredWrite => ({ path, value, starts: starts === 1 }),
      );
      listener?.remote(writes, seq);
    }
  };

  /** Reads every row after the last one handed over; a read asked for meanwhile runs right after. */
  const read = (): Promise<void> => {
    if (stopped || !listener) return Promise.resolve();
    if (reading) {
      again = true;
      return reading;
    }
    reading = (async () => {
      do {
        again = false;
        for (;;) {
          const page = await query<ChangeRow>(
            `SELECT seq, origin, batches, writes FROM ${tables.changes} WHERE seq > $1 ORDER BY seq LIMIT ${rowsPerRead}`,
            [last],
          );
          for (const row of page.rows) handOver(row);
          if (page.rows.length < rowsPerRead) break;
        }
      } while (again && !stopped);
    })()
      .catch((error: unknown) => {
        console.error("realtime: reading the change feed failed", error);
        if (stopped) for (const waiter of waiters.splice(0)) waiter.reject(error as Error);
      })
      .finally(() => {
        reading = null;
        settleWaiters();
      });
    return reading;
  };

  /** Resolves once every commit up to `seq` has been handed over. */
  const upTo = async (seq: number): Promise<void> => {
    if (seq <= last) return;
    if (lost) throw lost;
    if (stopped) throw new Error("the change feed stopped");
    const done = new Promise<void>((resolve, reject) => waiters.push({ seq, resolve, reject }));
    void read();
    await done;
  };

  return {
    start(seq) {
      last = seq;
    },
    handedOver: () => last,
    follow(next) {
      listener = next;
      timer = setInterval(() => void read(), pollMs);
      timer.unref();
      void read();
    },
    async caughtUp() {
      const head = await query<{ seq: string }>(`SELECT seq FROM ${tables.head} WHERE id = 1`);
      await upTo(Number(head.rows[0]?.seq ?? 0));
    },
    upTo,
    /**
     * This store's commit `seq` has ended, made in its turn right after every commit handed over: it is
     * handed over at once, without reading it back.
     */
    committed(seq, batches) {
      if (seq !== last + 1) return;
      last = seq;
      listener?.own(batches, seq);
      settleWaiters();
    },
    async close() {
      stopped = true;
      if (timer) clearInterval(timer);
      await reading;
      if (connected) await connected.then(() => client.end()).catch(() => {});
    },
  };
}
