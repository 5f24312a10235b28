import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Clock } from "../clock";
import type { ServerTables } from "../storage/server-tables";

export interface RecoveryCodes {
  /** Makes `code` the user's one live code for the code lifetime, replacing an earlier one. */
  issue(userName: string, code: string): Promise<void>;
  /** Whether `text` is the user's live code; a wrong text uses up one of the code's tries. */
  matches(userName: string, text: string): Promise<boolean>;
  /** The user's code is used or no longer needed. */
  remove(userName: string): Promise<void>;
}

/** A code sent by text message works for this long, and for this many wrong guesses in all. */
export const codeLifetimeMs = 15 * 60_000;
export const codeTries = 5;

const digest = (salt: Buffer, code: string) => createHmac("sha256", salt).update(code).digest();

/** Recovery codes in the server's own tables, kept only as salted digests. */
export function createRecoveryCodes(tables: ServerTables, clock: Clock): RecoveryCodes {
  const remove = async (userName: string) =>
    void (await tables.run("DELETE FROM recovery_codes WHERE user_name = $1", [userName]));
  return {
    async issue(userName, code) {
      await tables.run("DELETE FROM recovery_codes WHERE expires_at <= $1", [clock.now()]);
      const salt = randomBytes(16);
      await tables.run(
        `INSERT INTO recovery_codes (user_name, salt, digest, expires_at, tries_left) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (user_name) DO UPDATE SET salt = excluded.salt, digest = excluded.digest,
           expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
        [userName, salt, digest(salt, code), clock.now() + codeLifetimeMs, codeTries],
      );
    },
    async matches(userName, text) {
      // The try is taken before the comparison, so guesses sent at once (through several processes)
      // are never all compared against the same last try.
      const [code] = await tables.rows<{ salt: Buffer; digest: Buffer; triesLeft: number }>(
        `UPDATE recovery_codes SET tries_left = tries_left - 1
         WHERE user_name = $1 AND expires_at > $2 AND tries_left > 0
         RETURNING salt, digest, tries_left AS "triesLeft"`,
        [userName, clock.now()],
      );
      if (!code) {
        await remove(userName);
        return false;
      }
      if (timingSafeEqual(digest(code.salt, text), code.digest)) return true;
      if (code.triesLeft <= 0) await remove(userName);
      return false;
    },
    remove,
  };
}
