import { appHandlers } from "../data/appHandlers";
import { changePassword } from "../services/vorelles-api";

export type PasswordChangeOutcome = "changed" | "mobile-mismatch" | "no-account" | "wrong-password";

/**
 * Replaces the signed-in person's password on the server when the mobile number is the profile's and
 * the current password is right. Fails when the profile or the server cannot be reached.
 */
export async function changeOwnPassword(
  userName: string,
  phoneNumber: string,
  passwords: { current: string; next: string },
): Promise<PasswordChangeOutcome> {
  const profile = await appHandlers.users().getUserByUserName(userName);
  if (phoneNumber !== profile.mobile) return "mobile-mismatch";
  // No account has an empty password.
  if (passwords.current === "") return "wrong-password";
  return changePassword(userName, passwords.current, passwords.next);
}
