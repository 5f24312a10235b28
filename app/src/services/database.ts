import { connectDatabase, type Database, DatabaseError, setAuthToken } from "@vorelles/realtime/client";

let database: Database | undefined;

// The database answers on the page's own host, so one address works in development and behind TLS.
function databaseAddress(): string {
  const scheme = window.location.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${window.location.host}/db`;
}

/**
 * Connects the app to its database, keeping what it read and its unsent writes in IndexedDB. The only
 * place that makes the connection; start-up calls it before anything reads or writes.
 */
export function connectAppDatabase(sessionToken: string | null): Database {
  database ??= connectDatabase({ url: databaseAddress(), token: sessionToken, persistence: "indexeddb" });
  return database;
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
