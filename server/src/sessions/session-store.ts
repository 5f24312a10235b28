import { createHash, randomBytes } from "node:crypto";
import type { Clock } from "../clock";
import type { ServerTables } from "../storage/server-tables";

export interface SessionStore {
  /** Starts a session for the user and returns its token; only the token's hash is kept. */
  start(userId: string): Promise<string>;
  /** The user id of a live session, or null; a use keeps the session from ending idle. */
  userOf(token: string): Promise<string | null>;
  /** Ends one session; gives the user it belonged to, or null when it was not live. */
  end(token: string): Promise<string | null>;
  /** Ends every session of the user except the one of the token `keep`, when there is one. */
  endAllOf(userId: string, keep: string | null): Promise<void>;
  /** Ends the sessions past their idle time or their age; gives the users they belonged to. */
  endExpired(): Promise<string[]>;
}

export interface SessionTimes {
  clock: Clock;
  /** A session unused this long ends. */
  idleMs: number;
  /** A session this old ends. */
  maxAgeMs: number;
}

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

// A session's last use is written at most this often, so reads do not turn into a write each.
const useResolutionMs = 60_000;

interface Session {
  userId: string;
  createdAt: number;
  lastSeenAt: number;
}

const userIds = (rows: { user_id: string }[]) => rows.map((row) => row.user_id);

/** Sessions kept as rows of the "sessions" table, in whichever database holds the server's tables. */
export function createSessionStore(
  tables: ServerTables,
  { clock, idleMs, maxAgeMs }: SessionTimes,
): SessionStore {
  const expired = (session: Session, now: number) =>
    now - session.lastSeenAt >= idleMs || now - session.createdAt >= maxAgeMs;
  return {
    async start(userId) {
      const token = randomBytes(32).toString("base64url");
      const now = clock.now();
      await tables.run(
        "INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES ($1, $2, $3, $4)",
        [hashOf(token), userId, now, now],
      );
      return token;
    },
    async userOf(token) {
      const hash = hashOf(token);
      const [session] = await tables.rows<Session>(
        `SELECT user_id AS "userId", created_at AS "createdAt", last_seen_at AS "lastSeenAt"
         FROM sessions WHERE token_hash = $1`,
        [hash],
      );
      if (!session) return null;
      const now = clock.now();
      // An expired session is left for `endExpired`, which names its user, so that the sockets signed in
      // with it are signed out too.
      if (expired(session, now)) return null;
      if (now - session.lastSeenAt >= useResolutionMs) {
        await tables.run("UPDATE sessions SET last_seen_at = $1 WHERE token_hash = $2", [now, hash]);
      }
      return session.userId;
    },
    async end(token) {
      const rows = await tables.rows<{ user_id: string }>(
        "DELETE FROM sessions WHERE token_hash = $1 RETURNING user_id",
        [hashOf(token)],
      );
      return userIds(rows)[0] ?? null;
    },
    async endAllOf(userId, keep) {
      await tables.run("DELETE FROM sessions WHERE user_id = $1 AND token_hash IS DISTINCT FROM $2", [
        userId,
        keep === null ? null : hashOf(keep),
      ]);
    },
    async endExpired() {
      const now = clock.now();
      const rows = await tables.rows<{ user_id: string }>(
        "DELETE FROM sessions WHERE last_seen_at <= $1 OR created_at <= $2 RETURNING user_id",
        [now - idleMs, now - maxAgeMs],
      );
      return [...new Set(userIds(rows))];
    },
  };
}
