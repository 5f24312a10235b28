import { createHash, randomBytes } from "node:crypto";
import type { ServerSqlite } from "../storage/server-sqlite";

export interface SessionStore {
  /** Starts a session for the user and returns its token; only the token's hash is kept. */
  start(userId: string): string;
  /** The user id of a live session, or null. */
  userOf(token: string): string | null;
  /** Ends one session; gives the user it belonged to, or null when it was not live. */
  end(token: string): string | null;
  /** Ends every session of the user except the one of the token `keep`, when there is one. */
  endAllOf(userId: string, keep: string | null): void;
}

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

export function createSessionStore(db: ServerSqlite): SessionStore {
  const insert = db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)");
  const select = db.prepare<[string], { user_id: string }>(
    "SELECT user_id FROM sessions WHERE token_hash = ?",
  );
  const remove = db.prepare<[string], { user_id: string }>(
    "DELETE FROM sessions WHERE token_hash = ? RETURNING user_id",
  );
  const removeAllOf = db.prepare("DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?");
  return {
    start(userId) {
      const token = randomBytes(32).toString("base64url");
      insert.run(hashOf(token), userId, Date.now());
      return token;
    },
    userOf(token) {
      return select.get(hashOf(token))?.user_id ?? null;
    },
    end(token) {
      return remove.get(hashOf(token))?.user_id ?? null;
    },
    endAllOf(userId, keep) {
      removeAllOf.run(userId, keep === null ? null : hashOf(keep));
    },
  };
}
