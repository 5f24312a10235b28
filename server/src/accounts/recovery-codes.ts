import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Clock } from "../clock";
import type { ServerSqlite } from "../storage/server-sqlite";

export interface RecoveryCodes {
  /** Makes `code` the user's one live code for the code lifetime, replacing an earlier one. */
  issue(userName: string, code: string): void;
  /** Whether `text` is the user's live code; a wrong text uses up one of the code's tries. */
  matches(userName: string, text: string): boolean;
  /** The user's code is used or no longer needed. */
  remove(userName: string): void;
}

/** A code sent by text message works for this long, and for this many wrong guesses in all. */
export const codeLifetimeMs = 15 * 60_000;
export const codeTries = 5;

const digest = (salt: Buffer, code: string) => createHmac("sha256", salt).update(code).digest();

/** Recovery codes in the server's own tables, kept only as salted digests. */
export function createRecoveryCodes(db: ServerSqlite, clock: Clock): RecoveryCodes {
  const upsert = db.prepare(
    `INSERT INTO recovery_codes (user_name, salt, digest, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_name) DO UPDATE SET salt = excluded.salt, digest = excluded.digest,
       expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
  );
  const select = db.prepare<
    [string],
    { salt: Buffer; digest: Buffer; expires_at: number; tries_left: number }
  >("SELECT salt, digest, expires_at, tries_left FROM recovery_codes WHERE user_name = ?");
  const useTry = db.prepare("UPDATE recovery_codes SET tries_left = tries_left - 1 WHERE user_name = ?");
  const remove = db.prepare("DELETE FROM recovery_codes WHERE user_name = ?");
  const removeExpired = db.prepare("DELETE FROM recovery_codes WHERE expires_at <= ?");
  return {
    issue(userName, code) {
      removeExpired.run(clock.now());
      const salt = randomBytes(16);
      upsert.run(userName, salt, digest(salt, code), clock.now() + codeLifetimeMs, codeTries);
    },
    matches(userName, text) {
      const row = select.get(userName);
      if (!row) return false;
      if (row.expires_at <= clock.now() || row.tries_left <= 0) {
        remove.run(userName);
        return false;
      }
      if (timingSafeEqual(digest(row.salt, text), row.digest)) return true;
      if (row.tries_left <= 1) remove.run(userName);
      else useTry.run(userName);
      return false;
    },
    remove(userName) {
      remove.run(userName);
    },
  };
}
