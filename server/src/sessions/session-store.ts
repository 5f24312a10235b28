import { createHash, randomBytes } from "node:crypto";
import type { ServerSqlite } from "../storage/server-sqlite";

export interface SessionStore {
  /** Starts a session for the user and returns its token; only the token's hash is kept. */
  start(userId: string): string;
  /** The user id of a live session, or null. */
  userOf(token: string): string | null;
  end(token: string): void;
}

const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

export function createSessionStore(db: ServerSqlite): SessionStore {
  const insert = db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)");
  const select = db.prepare<[string], { user_id: string }>(
    "SELECT user_id FROM sessions WHERE token_hash = ?",
  );
  const remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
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
      remove.run(hashOf(token));
    },
  };
}
