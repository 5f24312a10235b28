import { preferencesStore } from "../platform/preferences";
import { presentSessionToken } from "../services/database";
import { setApiSessionToken, signOut } from "../services/vorelles-api";
import { storedKeys } from "./storedKeys";

// The server's session token lives beside the signed-in entries and leaves with them at sign-out.

/** The token of this device's server session, if a person signed in. */
export function getSessionToken(): Promise<string | undefined> {
  return preferencesStore.get().getText(storedKeys.sessionToken);
}

/** At start-up: the server calls carry the stored session, if any; the token is returned for the database. */
export async function restoreSession(): Promise<string | null> {
  const token = (await getSessionToken()) ?? null;
  setApiSessionToken(token);
  return token;
}

/**
 * Keeps the token a sign-in got from the server; the database and the server calls then carry it. The
 * token is presented to the database before this first waits, so reads asked for right after the call
 * travel behind it.
 */
export async function beginSession(token: string): Promise<void> {
  const presented = presentSessionToken(token);
  setApiSessionToken(token);
  await Promise.all([presented, preferencesStore.get().setText(storedKeys.sessionToken, token)]);
}

/** Forgets the session on this device first, then asks the server to end it (a failure there is ignored). */
export async function endSession(): Promise<void> {
  const token = await getSessionToken();
  await preferencesStore.get().remove(storedKeys.sessionToken);
  setApiSessionToken(null);
  await presentSessionToken(null).catch((error: unknown) => {
    console.error("The database kept its session: ", error);
  });
  if (token === undefined) return;
  await signOut(token).catch((error: unknown) => {
    console.error("Ending the server session failed: ", error);
  });
}

/**
 * Runs `work` while the database and the server calls carry a session this device does not keep (the one
 * a new account gets for writing its profile), then ends that session; a failure to end it is logged.
 */
export async function inPassingSession<T>(token: string, work: () => Promise<T>): Promise<T> {
  try {
    await presentSessionToken(token);
    setApiSessionToken(token);
    return await work();
  } finally {
    setApiSessionToken(null);
    await presentSessionToken(null).catch(() => {});
    await signOut(token).catch((error: unknown) => console.error(`Ending the session failed: ${error}`));
  }
}
