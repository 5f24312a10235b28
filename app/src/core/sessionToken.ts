import { preferencesStore } from "../platform/preferences";
import { presentSessionToken } from "../services/database";
import { endServerSession } from "../services/sessions";

// The server's session token lives beside the signed-in entries and leaves with them at sign-out.
const sessionTokenKey = "sessionToken";

/** The token of this device's server session, if a person signed in. */
export function getSessionToken(): Promise<string | undefined> {
  return preferencesStore.get().getText(sessionTokenKey);
}

/** Keeps the token a sign-in or registration got from the server and signs the database connection with it. */
export async function beginSession(token: string): Promise<void> {
  await preferencesStore.get().setText(sessionTokenKey, token);
  await presentSessionToken(token);
}

/** Forgets the session on this device first, then asks the server to end it (a failure there is ignored). */
export async function endSession(): Promise<void> {
  const token = await getSessionToken();
  await preferencesStore.get().remove(sessionTokenKey);
  await presentSessionToken(null).catch((error: unknown) => {
    console.error("The database kept its session: ", error);
  });
  if (token !== undefined) await endServerSession(token);
}
