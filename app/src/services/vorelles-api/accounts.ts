import { callApi, errorOf } from "./connection";

export interface Session {
  token: string;
  accountKey: string;
}

/** Whether an account record has exactly this user name. */
export async function isUserExisting(userName: string): Promise<boolean> {
  const answer = await callApi("GET", `/api/accounts/${encodeURIComponent(userName)}`);
  if (answer.status !== 200) throw errorOf(answer);
  return (answer.body as { exists: boolean }).exists;
}

/** Creates the account; its session lets the new person write their profile. Null: the name is taken. */
export async function createAccount(
  userName: string,
  password: string,
  date: string,
): Promise<Session | null> {
  const answer = await callApi("POST", "/api/accounts", { json: { userName, password, date }, token: null });
  if (answer.status === 409) return null;
  if (answer.status !== 201) throw errorOf(answer);
  return answer.body as Session;
}

/** Checks the password on the server. Null: wrong user name or password; too many attempts throw. */
export async function signIn(userName: string, password: string): Promise<Session | null> {
  const answer = await callApi("POST", "/api/sessions", { json: { userName, password }, token: null });
  if (answer.status === 401) return null;
  if (answer.status !== 200) throw errorOf(answer);
  return answer.body as Session;
}

/** Ends the session of the token on the server. */
export async function signOut(token: string): Promise<void> {
  const answer = await callApi("DELETE", "/api/sessions", { token });
  if (answer.status !== 204) throw errorOf(answer);
}

/**
 * Replaces the signed-in person's password, given the current one: "changed", "no-account" (no account
 * record has the user name) or "wrong-password" (the current password is not right).
 */
export async function changePassword(
  userName: string,
  currentPassword: string,
  newPassword: string,
): Promise<"changed" | "no-account" | "wrong-password"> {
  const answer = await callApi("POST", "/api/password", { json: { userName, currentPassword, newPassword } });
  if (answer.status === 403 && (answer.body as { code?: unknown } | null)?.code === "wrong-password") {
    return "wrong-password";
  }
  if (answer.status !== 200) throw errorOf(answer);
  return (answer.body as { changed: boolean }).changed ? "changed" : "no-account";
}

/**
 * What a recovery request came to: "sent" (the new password is on its way and stored), "no-profile",
 * "mobile-mismatch" (the number is not the profile's), "no-account" (nothing was sent), or "sms-failed"
 * with the text "Failed to send SMS: " and the gateway's answer.
 */
export type RecoveryResult =
  | { outcome: "sent" | "no-profile" | "mobile-mismatch" | "no-account" }
  | { outcome: "sms-failed"; message: string };

/** Asks the server to send a new password to the profile's mobile number. */
export async function recoverPassword(userName: string, phoneNumber: string): Promise<RecoveryResult> {
  const answer = await callApi("POST", "/api/recovery", { json: { userName, phoneNumber }, token: null });
  if (answer.status === 502) return { outcome: "sms-failed", message: errorOf(answer).message };
  if (answer.status !== 200) throw errorOf(answer);
  return answer.body as RecoveryResult;
}
