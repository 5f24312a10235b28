import path from "node:path";
import Database from "better-sqlite3";

export type ServerSqlite = Database.Database;

/**
 * The server's own tables (sessions, stored files), in a file of the data folder apart from the tree, so
 * that no access rule can ever expose them to a client. The derived indexes (search, matching) create
 * their own tables in the same file.
 */
export function openServerSqlite(dataDir: string): ServerSqlite {
  const db = new Database(path.join(dataDir, "server.sqlite"));
  db.pragma("journal_mode = WAL");
  db.exec(`
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      owner TEXT NOT NULL,
      token TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
  return db;
}
