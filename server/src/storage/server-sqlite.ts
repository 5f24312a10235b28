import path from "node:path";
import Database from "better-sqlite3";

export type ServerSqlite = Database.Database;

/** Session files from before sessions could expire: each session counts as last used when it began. */
function addSessionUseTime(db: ServerSqlite): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('sessions')").all();
  if (columns.length === 0 || columns.some((column) => column.name === "last_seen_at")) return;
  db.exec("ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0");
  db.exec("UPDATE sessions SET last_seen_at = created_at");
}

/**
 * The server's own tables (sessions, stored files, recovery codes, attempt limits, storage use), in a file of the data
 * folder apart from the tree, so that no access rule can ever expose them to a client. The derived
 * indexes (search, matching) create their own tables in the same file. Without a folder the file is
 * kept in memory: a process that shares its tables through PostgreSQL keeps only its indexes here.
 */
export function openServerSqlite(dataDir: string | null): ServerSqlite {
  const db = new Database(dataDir === null ? ":memory:" : path.join(dataDir, "server.sqlite"));
  if (dataDir !== null) db.pragma("journal_mode = WAL");
  addSessionUseTime(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      last_seen_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);
    CREATE INDEX IF NOT EXISTS sessions_by_use ON sessions (last_seen_at);
    CREATE INDEX IF NOT EXISTS sessions_by_start ON sessions (created_at);
    CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      owner TEXT NOT NULL,
      token TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS recovery_codes (
      user_name TEXT PRIMARY KEY,
      salt BLOB NOT NULL,
      digest BLOB NOT NULL,
      expires_at INTEGER NOT NULL,
      tries_left INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS attempts (
      id INTEGER PRIMARY KEY,
      key TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      pending INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS attempts_by_key ON attempts (key, expires_at);
    CREATE INDEX IF NOT EXISTS attempts_by_expiry ON attempts (expires_at);
    CREATE TABLE IF NOT EXISTS storage_use (
      user_id TEXT PRIMARY KEY,
      bytes INTEGER NOT NULL
    );
  `);
  return db;
}
