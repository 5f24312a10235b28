import { sessionRefused } from "../services/database";
import { whenSessionRefused } from "../services/vorelles-api";
import { getSessionToken } from "./sessionToken";
import { signOut } from "./signOut";

/**
 * Watches for the end of this device's session on the server (it expired, or was ended elsewhere): the
 * device is then signed out and `onEnded` runs, once per session. At start-up the stored session is
 * checked too, since it may have ended while the app was closed. Returns the function that stops it.
 */
export function watchForEndedSession(onEnded: () => void): () => void {
  const end = async (token: string) => {
    // Calls still under way with an older session say nothing about the current one.
    if ((await getSessionToken()) !== token) return;
    await signOut();
    onEnded();
  };
  whenSessionRefused((token) => void end(token));
  void getSessionToken().then(async (token) => {
    if (token !== undefined && (await sessionRefused(token))) await end(token);
  });
  return () => whenSessionRefused(null);
}
