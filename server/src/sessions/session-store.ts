import { createHash, randomBytes } from "node:crypto";
import type { Clock } from "../clock";
import type { ServerSqlite } from "../storage/server-sqlite";

export interface SessionStore {
  /** Starts a session for the user and returns its token; only the token's hash is kept. */
  start(userId: string): string;
  /** The user id of a live session, or null; a use keeps the session from ending idle. */
  userOf(token: string): string | null;
  /** Ends one session; gives the user it belonged to, or null when it was not live. */
  end(token: string): string | null;
  /** Ends every session of the user except the one of the token `keep`, when there is one. */
  endAllOf(userId: string, keep: string | null): void;
  /** Ends the sessions past their idle time or their age; gives the users they belonged to. */
  endExpired(): string[];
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

export function createSessionStore(
  db: ServerSqlite,
  { clock, idleMs, maxAgeMs }: SessionTimes,
): SessionStore {
  const insert = db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)",
  );
  const select = db.prepare<[string], { user_id: string; created_at: number; last_seen_at: number }>(
    "SELECT user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?",
  );
  const touch = db.prepare("UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?");
  const remove = db.prepare<[string], { user_id: string }>(
    "DELETE FROM sessions WHERE token_hash = ? RETURNING user_id",
  );
  const removeAllOf = db.prepare("DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?");
  const removeExpired = db.prepare<[number, number], { user_id: string }>(
    "DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ? RETURNING user_id",
  );
  const expired = (session: { created_at: number; last_seen_at: number }, now: number) =>
    now - session.last_seen_at >= idleMs || now - session.created_at >= maxAgeMs;
  return {
    start(userId) {
      const token = randomBytes(32).toString("base64url");
      const now = clock.now();
      insert.run(hashOf(token), userId, now, now);
      return token;
    },
    userOf(token) {
      const hash = hashOf(token);
      const session = select.get(hash);
      if (!session) return null;
      const now = clock.now();
      if (expired(session, now)) {
        remove.run(hash);
        return null;
      }
      if (now - session.last_seen_at >= useResolutionMs) touch.run(now, hash);
      return session.user_id;
    },
    end(token) {
      return remove.get(hashOf(token))?.user_id ?? null;
    },
    endAllOf(userId, keep) {
      removeAllOf.run(userId, keep === null ? null : hashOf(keep));
    },
    endExpired() {
      const now = clock.now();
      const users = removeExpired.all(now - idleMs, now - maxAgeMs).map((row) => row.user_id);
      return [...new Set(users)];
    },
  };
}
