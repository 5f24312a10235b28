import { appHandlers } from "../data/appHandlers";
import { changePassword } from "../services/vorelles-api";

export type PasswordChangeOutcome = "changed" | "mobile-mismatch" | "no-account";

/**
 * Replaces the signed-in person's password on the server when the mobile number is the profile's.
 * Fails when the profile or the server cannot be reached.
 */
export async function changeOwnPassword(
  userName: string,
  phoneNumber: string,
  newPassword: string,
): Promise<PasswordChangeOutcome> {
  const profile = await appHandlers.users().getUserByUserName(userName);
  if (phoneNumber !== profile.mobile) return "mobile-mismatch";
  return (await changePassword(userName, newPassword)) ? "changed" : "no-account";
}
