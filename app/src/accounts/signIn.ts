import { appHandlers } from "../data/appHandlers";
import { ApiError, signIn } from "../services/vorelles-api";
import { PreferencesHandler } from "../session/PreferencesHandler";
import { beginSession, endSession } from "../session/sessionToken";
import { UserInformation } from "../session/UserInformation";

/** What the server said to a user name and password. */
export type PasswordCheck = { match: true } | { match: false; reason: "no-match" | "too-many" };

/**
 * Checks the password on the server; on a match this device holds the new session and the account's
 * identity, but is not yet marked signed in (`login` does that once the profile is found).
 */
export async function loginUser(userName: string, password: string): Promise<PasswordCheck> {
  try {
    const session = await signIn(userName, password);
    if (!session) return { match: false, reason: "no-match" };
    await PreferencesHandler.saveUser(session.accountKey, userName);
    await beginSession(session.token);
    return { match: true };
  } catch (error) {
    console.error(`Error retrieving user data: ${error}`);
    const tooMany = error instanceof ApiError && error.status === 429;
    return { match: false, reason: tooMany ? "too-many" : "no-match" };
  }
}

/**
 * Completes a sign-in after a matching password: finds the profile and stores its key as the signed-in
 * id. Only then is the device marked signed in, so a missing profile never leaves a device flagged
 * signed in for nobody. True when the main screen may open.
 */
export async function login(userName: string): Promise<boolean> {
  try {
    const profile = await appHandlers.users().getUserByUserName(userName);
    await UserInformation.saveUserInfo(profile.id, userName);
    return true;
  } catch (error) {
    console.error(`Login error: ${error}`);
    await endSession();
    return false;
  }
}
