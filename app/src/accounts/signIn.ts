import { appHandlers } from "../data/appHandlers";
import { keepSignedInProfile, readHomeFeedEarly } from "../data/firstScreenReads";
import { stopWatchingNewMessages, watchNewMessages } from "../data/newMessages";
import type { User } from "../data/records";
import { DialogHandler } from "../kit/DialogHandler";
import { ApiError, signIn } from "../services/vorelles-api";
import { PreferencesHandler } from "../session/PreferencesHandler";
import { beginSession, endSession } from "../session/sessionToken";
import { UserInformation } from "../session/UserInformation";

/** What the server said to a user name and password; on a match, the profile read under way. */
export type PasswordCheck =
  { match: true; profile: Promise<User> } | { match: false; reason: "no-match" | "too-many" };

/**
 * Checks the password on the server; on a match this device holds the new session and the account's
 * identity, but is not yet marked signed in (`login` does that once the profile is found).
 */
export async function loginUser(userName: string, password: string): Promise<PasswordCheck> {
  try {
    const session = await signIn(userName, password);
    if (!session) return { match: false, reason: "no-match" };
    // The token leaves first; the profile read and the home feed's newest page follow it at once, read
    // as this person (the server reads a connection's frames in order), instead of a round trip later.
    const begun = beginSession(session.token);
    const profile = appHandlers.users().getUserByUserName(userName);
    // `login` hears how the read ended; until then nobody else needs to.
    profile.catch(() => {});
    readHomeFeedEarly(DialogHandler);
    // The profile's key is its user name, so the chat tab's watch need not wait for the profile.
    watchNewMessages(userName);
    await Promise.all([PreferencesHandler.saveUser(session.accountKey, userName), begun]);
    return { match: true, profile };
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
export async function login(userName: string, profile: Promise<User>): Promise<boolean> {
  try {
    const found = await profile;
    await UserInformation.saveUserInfo(found.id, userName);
    keepSignedInProfile(found);
    return true;
  } catch (error) {
    console.error(`Login error: ${error}`);
    stopWatchingNewMessages();
    await endSession();
    return false;
  }
}
