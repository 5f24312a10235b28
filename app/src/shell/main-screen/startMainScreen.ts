import { appHandlers } from "../../data/appHandlers";
import {
  readHomeFeedEarly,
  readHomeFeedForMainScreen,
  readProfileEarly,
  takeEarlyProfile,
} from "../../data/firstScreenReads";
import { watchNewMessages } from "../../data/newMessages";
import type { User } from "../../data/records";
import { DialogHandler } from "../../kit/DialogHandler";
import { UserInformation } from "../../session/UserInformation";
import { printLocale } from "../../translations/locales";
import { initialLocale, loadSavedLocale } from "../../translations/savedLocale";

/** Who the main screen shows, or that nobody is signed in and the device must be signed out. */
export type MainScreenStart = { signedIn: true; userId: string; user: User } | { signedIn: false };

/**
 * The main screen's start: the saved locale, the signed-in check, the stored user id and that person's
 * profile (the empty profile when it cannot be read).
 */
export async function startMainScreen(): Promise<MainScreenStart> {
  await loadSavedLocale();
  console.info(`Locale initialized: ${printLocale(initialLocale)}`);
  if (!(await UserInformation.isLoggedIn())) return { signedIn: false };
  let userId: string;
  try {
    userId = await UserInformation.getUserId();
  } catch {
    // Flagged signed in without a stored id: nobody can be shown, so the device is signed out.
    return { signedIn: false };
  }
  // The main screen opens on its home feed: its newest page travels beside the profile read.
  readHomeFeedForMainScreen(DialogHandler);
  const user = await (takeEarlyProfile(userId) ?? appHandlers.users().getUserById(userId));
  return { signedIn: true, userId, user };
}

/**
 * The main screen's first reads (the person's profile, the home feed's newest page, the chat tab's
 * watch), asked for as soon as the app knows somebody is signed in on this device, while the screens'
 * code still loads.
 */
export async function readMainScreenEarly(): Promise<void> {
  readHomeFeedEarly(DialogHandler);
  try {
    const userId = await UserInformation.getUserId();
    readProfileEarly(userId);
    watchNewMessages(userId);
  } catch {
    // No stored id: the main screen's start signs the device out.
  }
}
