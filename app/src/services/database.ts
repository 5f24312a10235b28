import { connectDatabase, type Database, setAuthToken } from "@vorelles/realtime/client";
import { databaseSocketUrl } from "./serverAddress";

let database: Database | undefined;

/**
 * Connects the app to its database, keeping what it read and its unsent writes in IndexedDB. The only
 * place that makes the connection; start-up calls it before anything reads or writes.
 */
export function connectAppDatabase(sessionToken: string | null): Database {
  database ??= connectDatabase({
    url: databaseSocketUrl(),
    token: sessionToken,
    persistence: "indexeddb",
  });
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
