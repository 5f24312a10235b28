import { randomBytes } from "node:crypto";
import type { Log } from "../log";
import { childOf, isMap } from "../rules/tree";
import type { AccountDatabase } from "./account-database";
import { EncryptionHandler } from "./encryption-handler";
import { generateOtp } from "./otp";
import { hashPassword, isPasswordHash, verifyPassword } from "./password-hash";
import type { SmsSender } from "./sms-sender";

export interface AccountServiceOptions {
  db: AccountDatabase;
  /** The text encryption of older records; without it such records cannot sign in. */
  encryption: EncryptionHandler | null;
  sms: SmsSender | null;
  log: Log;
}

export type RecoveryOutcome = "sent" | "no-profile" | "mobile-mismatch" | "no-account" | "not-configured";

export interface AccountService {
  isUserExisting(userName: string): boolean;
  /** The new account key, or null when the user name is taken. */
  register(userName: string, password: string, date: string): Promise<string | null>;
  /** The key of the account whose password matches, or null. */
  signIn(userName: string, password: string): Promise<string | null>;
  changePassword(userName: string, newPassword: string): Promise<boolean>;
  /** Sends a new five-digit password to the profile's mobile number and stores it once it was sent. */
  recover(userName: string, phoneNumber: string): Promise<RecoveryOutcome>;
}

/** Account keys start with "-", which no user name can, so an account never collides with interests. */
function newAccountKey(): string {
  return `-${randomBytes(15).toString("base64url")}`;
}

export function createAccountService({ db, encryption, sms, log }: AccountServiceOptions): AccountService {
  /** The keys and stored passwords of every account record with exactly this user name, in key order. */
  function accountsNamed(userName: string): { key: string; password: string }[] {
    const users = db.get("users");
    if (!isMap(users)) return [];
    return Object.entries(users)
      .filter(([, record]) => childOf(record, "userName") === userName)
      .map(([key, record]) => ({ key, password: String(childOf(record, "password") ?? "") }));
  }

  async function passwordMatches(password: string, stored: string): Promise<"hash" | "legacy" | false> {
    if (isPasswordHash(stored)) return (await verifyPassword(password, stored)) ? "hash" : false;
    if (encryption && EncryptionHandler.isEncryptedText(stored)) {
      return encryption.decryptText(stored) === password ? "legacy" : false;
    }
    return false;
  }

  async function changePassword(userName: string, newPassword: string): Promise<boolean> {
    const account = accountsNamed(userName)[0];
    if (!account) return false;
    await db.update(`users/${account.key}`, { password: await hashPassword(newPassword) });
    return true;
  }

  return {
    isUserExisting: (userName) => accountsNamed(userName).length > 0,
    changePassword,

    async register(userName, password, date) {
      const hash = await hashPassword(password);
      // The check and the write happen in one tick of the database, so one name is registered once.
      if (accountsNamed(userName).length > 0) return null;
      const key = newAccountKey();
      await db.set(`users/${key}`, { userName, password: hash, date });
      return key;
    },

    async signIn(userName, password) {
      try {
        for (const account of accountsNamed(userName)) {
          const match = await passwordMatches(password, account.password);
          if (match === "legacy")
            await db.update(`users/${account.key}`, { password: await hashPassword(password) });
          if (match) return account.key;
        }
        return null;
      } catch (error) {
        log.error(`Error retrieving user data: ${String(error)}`);
        return null;
      }
    },

    async recover(userName, phoneNumber) {
      if (!sms) return "not-configured";
      const profile = db.get(`profiles/${userName}`);
      if (!isMap(profile)) return "no-profile";
      const mobile = String(childOf(profile, "mobile") ?? "");
      log.info(`Given phone ${phoneNumber} and ${mobile}`);
      if (phoneNumber !== mobile) return "mobile-mismatch";
      if (accountsNamed(userName).length === 0) return "no-account";
      const code = generateOtp();
      await sms.sendSMSForIndia(phoneNumber, code);
      await changePassword(userName, code);
      return "sent";
    },
  };
}
