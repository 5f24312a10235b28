import {
  clearLocalData,
  connectDatabase,
  type Database,
  DatabaseError,
  onWriteRefused,
  setAuthToken,
} from "@vorelles/realtime/client";
import { databaseSocketUrl } from "./serverAddress";

let database: Database | undefined;
/** Places of refused replays heard before anyone listened (they come while the app starts). */
const refusedEarly: string[] = [];
let refusalListener: ((place: string) => void) | null = null;

/**
 * Connects the app to its database, keeping what it read and its unsent writes in IndexedDB. The only
 * place that makes the connection; start-up calls it before anything reads or writes.
 */
export function connectAppDatabase(sessionToken: string | null): Database {
  if (!database) {
    database = connectDatabase({ url: databaseSocketUrl(), token: sessionToken, persistence: "indexeddb" });
    onWriteRefused(database, ({ path }) => {
      if (refusalListener) refusalListener(path);
      else refusedEarly.push(path);
    });
  }
  return database;
}

/**
 * Calls back with the place of each write kept from an earlier run (a reload, a closed tab) that the
 * server refused when it was sent again, including those refused before this was called.
 */
export function watchRefusedReplays(listener: (place: string) => void): () => void {
  refusalListener = listener;
  for (const place of refusedEarly.splice(0)) listener(place);
  return () => {
    if (refusalListener === listener) refusalListener = null;
  };
}

/** Forgets what the device keeps of the database (read answers, unsent writes): at sign-out. */
export async function forgetDeviceData(): Promise<void> {
  if (database) await clearLocalData(database);
}

/** The app's database connection; handlers take their references from it. */
export function getDatabase(): Database {
  if (!database) throw new Error("The database was used before start-up connected it");
  return database;
}

/** Presents a new session on the connection (after sign-in), or none (after sign-out). */
export async function presentSessionToken(sessionToken: string | null): Promise<void> {
  await setAuthToken(getDatabase(), sessionToken);
}

/**
 * Whether the database refuses this session, which then ended while the app was closed; false when it
 * takes it. Offline, the answer waits for the connection.
 */
export async function sessionRefused(sessionToken: string): Promise<boolean> {
  try {
    await setAuthToken(getDatabase(), sessionToken);
    return false;
  } catch (error) {
    return error instanceof DatabaseError && error.code === "unauthenticated";
  }
}
