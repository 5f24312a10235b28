import { randomBytes } from "node:crypto";
import type { Log } from "../log";
import { childOf, isMap } from "../rules/tree";
import type { AccountDatabase } from "./account-database";
import { accountKeysNamed } from "./account-names";
import { EncryptionHandler } from "./encryption-handler";
import { generateOtp } from "./otp";
import { hashPassword, isPasswordHash, verifyPassword } from "./password-hash";
import type { RecoveryCodes } from "./recovery-codes";
import type { SmsSender } from "./sms-sender";
import { BusyError } from "./task-limit";
import { isReservedUserName } from "./user-name";

export interface AccountServiceOptions {
  db: AccountDatabase;
  /** The text encryption of older records; without it such records cannot sign in. */
  encryption: EncryptionHandler | null;
  sms: SmsSender | null;
  codes: RecoveryCodes;
  log: Log;
}

/** Where a recovery stands once the name and number were looked at; "ready" may send a code. */
export type RecoveryCheck = "ready" | "no-profile" | "mobile-mismatch" | "no-account";

export interface SignedIn {
  accountKey: string;
  /** Signed in with a recovery code, which is now the password: the person's other sessions must end. */
  byRecoveryCode: boolean;
}

export type PasswordChange = "changed" | "wrong-password" | "no-account";

export interface AccountService {
  /** Whether the name is taken: an account has it, or the app keeps it for itself. */
  isUserExisting(userName: string): Promise<boolean>;
  /** The new account key, or null when the user name is taken. */
  register(userName: string, password: string, date: string): Promise<string | null>;
  /** The account whose password (or live recovery code) this is, or null. */
  signIn(userName: string, password: string): Promise<SignedIn | null>;
  changePassword(userName: string, currentPassword: string, newPassword: string): Promise<PasswordChange>;
  /** Whether a recovery code may go to this number; null when recovery is not configured. */
  checkRecovery(userName: string, phoneNumber: string): Promise<RecoveryCheck | null>;
  /**
   * Sends a new five-digit code to the number and, once the gateway took it, makes it a second password
   * for a short while. The old password keeps working until the code is used.
   */
  sendRecoveryCode(userName: string, phoneNumber: string): Promise<void>;
}

/** Account keys start with "-", which no user name can, so an account never collides with interests. */
function newAccountKey(): string {
  return `-${randomBytes(15).toString("base64url")}`;
}

export function createAccountService({
  db,
  encryption,
  sms,
  codes,
  log,
}: AccountServiceOptions): AccountService {
  /** The keys and stored passwords of every account record with exactly this user name, in key order. */
  function accountsNamed(userName: string): Promise<{ key: string; password: string }[]> {
    return db.whenLoaded(() =>
      accountKeysNamed(db, userName).map((key) => ({
        key,
        password: String(db.get(`users/${key}/password`) ?? ""),
      })),
    );
  }

  async function passwordMatches(password: string, stored: string): Promise<"hash" | "legacy" | false> {
    if (isPasswordHash(stored)) return (await verifyPassword(password, stored)) ? "hash" : false;
    if (encryption && EncryptionHandler.isEncryptedText(stored)) {
      return encryption.decryptText(stored) === password ? "legacy" : false;
    }
    return false;
  }

  /** The account whose own password this is; older encrypted ones are stored again as a hash. */
  async function accountWithPassword(userName: string, password: string): Promise<string | null> {
    for (const account of await accountsNamed(userName)) {
      const match = await passwordMatches(password, account.password);
      if (match === "legacy")
        await db.update(`users/${account.key}`, { password: await hashPassword(password) });
      if (match) return account.key;
    }
    return null;
  }

  async function setPassword(accountKey: string, password: string): Promise<void> {
    await db.update(`users/${accountKey}`, { password: await hashPassword(password) });
  }

  return {
    isUserExisting: async (userName) =>
      isReservedUserName(userName) || (await db.whenLoaded(() => accountKeysNamed(db, userName))).length > 0,

    async register(userName, password, date) {
      if (isReservedUserName(userName)) return null;
      const hash = await hashPassword(password);
      const key = newAccountKey();
      // The new record's place is held first, so that the check and the write happen in one tick of the
      // database (the write then applies at once), and one name is registered once.
      await db.load([`users/${key}`]);
      const made = await db.whenLoaded(() => {
        if (accountKeysNamed(db, userName).length > 0) return null;
        return { stored: db.set(`users/${key}`, { userName, password: hash, date }) };
      });
      if (!made) return null;
      await made.stored;
      return key;
    },

    async signIn(userName, password) {
      try {
        const accountKey = await accountWithPassword(userName, password);
        if (accountKey) {
          // Whoever asked for a code, the owner has shown the password: the code is not needed.
          await codes.remove(userName);
          return { accountKey, byRecoveryCode: false };
        }
        const first = (await accountsNamed(userName))[0];
        if (!first || !(await codes.matches(userName, password))) return null;
        await setPassword(first.key, password);
        await codes.remove(userName);
        return { accountKey: first.key, byRecoveryCode: true };
      } catch (error) {
        if (error instanceof BusyError) throw error;
        log.error(`Error retrieving user data: ${String(error)}`);
        return null;
      }
    },

    async changePassword(userName, currentPassword, newPassword) {
      if ((await accountsNamed(userName)).length === 0) return "no-account";
      const accountKey = await accountWithPassword(userName, currentPassword);
      if (!accountKey) return "wrong-password";
      await setPassword(accountKey, newPassword);
      await codes.remove(userName);
      return "changed";
    },

    async checkRecovery(userName, phoneNumber) {
      if (!sms) return null;
      return db.whenLoaded((): RecoveryCheck => {
        const profile = db.get(`profiles/${userName}`);
        if (!isMap(profile)) return "no-profile";
        if (phoneNumber !== String(childOf(profile, "mobile") ?? "")) return "mobile-mismatch";
        return accountKeysNamed(db, userName).length === 0 ? "no-account" : "ready";
      });
    },

    async sendRecoveryCode(userName, phoneNumber) {
      if (!sms) throw new Error("The SMS gateway is not configured");
      const code = generateOtp();
      await sms.sendSMSForIndia(phoneNumber, code);
      await codes.issue(userName, code);
      log.info(`Recovery code sent for ${userName}`);
    },
  };
}
