import type { Clock } from "../clock";
import type { ServerTables } from "../storage/server-tables";

/** One attempt the log holds: it counts against its key until it is taken back or its window passes. */
export interface LoggedAttempt {
  id: number;
  /** The key's attempts in the window before this one. */
  before: number;
}

/**
 * Recent attempts per key in the server's own tables ("attempts"), so that every process of the server
 * counts the same ones. An attempt still being checked is logged as pending; one whose process stopped
 * before it was settled counts as a failure until its window passes.
 */
export interface AttemptLog {
  /** Logs an attempt at `key` unless `limit` of them are in the window already (then null). */
  add(key: string, limit: number, windowMs: number, pending: boolean): Promise<LoggedAttempt | null>;
  /** The pending attempt failed: it counts for the window from now. */
  fail(id: number, windowMs: number): Promise<void>;
  /** Forgets the key's failures, and the attempt `id`; other attempts still being checked stay. */
  forget(key: string, id: number): Promise<void>;
  /** Takes the attempt back: it counts for nothing. */
  drop(id: number): Promise<void>;
  /** Removes the attempts whose window has passed. */
  prune(): Promise<void>;
}

export function createAttemptLog(tables: ServerTables, clock: Clock): AttemptLog {
  return {
    async add(key, limit, windowMs, pending) {
      const now = clock.now();
      // The key is locked first, so attempts sent at once through several processes are counted in turn.
      // Passed ones are left to `prune`: nothing here waits on rows another transaction holds.
      const [, added, counted] = await tables.inOneCommit<{ id?: number; n?: number }>([
        tables.lock(`attempts ${key}`),
        {
          sql: `INSERT INTO attempts (key, expires_at, pending)
            SELECT CAST($1 AS TEXT), CAST($2 AS BIGINT), CAST($3 AS INTEGER)
            WHERE (SELECT COUNT(*) FROM attempts WHERE key = $4 AND expires_at > $5) < $6 RETURNING id`,
          params: [key, now + windowMs, pending ? 1 : 0, key, now, limit],
        },
        { sql: "SELECT COUNT(*) AS n FROM attempts WHERE key = $1 AND expires_at > $2", params: [key, now] },
      ]);
      const id = added?.[0]?.id;
      if (id === undefined) return null;
      return { id, before: Number(counted?.[0]?.n ?? 1) - 1 };
    },
    async fail(id, windowMs) {
      await tables.run("UPDATE attempts SET pending = 0, expires_at = $1 WHERE id = $2", [
        clock.now() + windowMs,
        id,
      ]);
    },
    async forget(key, id) {
      await tables.run("DELETE FROM attempts WHERE (key = $1 AND pending = 0) OR id = $2", [key, id]);
    },
    async drop(id) {
      await tables.run("DELETE FROM attempts WHERE id = $1", [id]);
    },
    async prune() {
      await tables.run("DELETE FROM attempts WHERE expires_at <= $1", [clock.now()]);
    },
  };
}
