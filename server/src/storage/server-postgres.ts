import pg from "pg";
import type { Log } from "../log";

export type ServerPostgres = pg.Pool;

// Times and sizes are BIGINT; they stay far below 2^53, so they are read as plain numbers.
const bigintOid = 20;
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === bigintOid && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? "text")) as pg.CustomTypesConfig["getTypeParser"],
};

// Any number the tables' creators agree on: processes starting together create the tables one at a time.
const schemaLock = 7_102_026;

const schema = `
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    last_seen_at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);
  CREATE INDEX IF NOT EXISTS sessions_by_use ON sessions (last_seen_at);
  CREATE INDEX IF NOT EXISTS sessions_by_start ON sessions (created_at);
  CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    token TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS recovery_codes (
    user_name TEXT PRIMARY KEY,
    salt BYTEA NOT NULL,
    digest BYTEA NOT NULL,
    expires_at BIGINT NOT NULL,
    tries_left INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS session_ends (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    user_id TEXT NOT NULL,
    ended_at TIMESTAMPTZ NOT NULL DEFAULT now()
  );
  CREATE INDEX IF NOT EXISTS session_ends_by_time ON session_ends (ended_at);
  CREATE TABLE IF NOT EXISTS attempts (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    key TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    pending INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS attempts_by_key ON attempts (key, expires_at);
  CREATE INDEX IF NOT EXISTS attempts_by_expiry ON attempts (expires_at);
  CREATE TABLE IF NOT EXISTS storage_use (
    user_id TEXT PRIMARY KEY,
    bytes BIGINT NOT NULL
  );
`;

/**
 * The server's own tables (sessions and their ends, stored files, recovery codes, attempt limits, storage use) in PostgreSQL, beside the
 * tree's, so that every process of the server works on the same ones. No access rule reaches them.
 */
export async function openServerPostgres(
  databaseUrl: string,
  log?: Pick<Log, "warn">,
): Promise<ServerPostgres> {
  const pool = new pg.Pool({ connectionString: databaseUrl, types, max: 8 });
  // An idle connection the database ends (a restart, a terminated backend) is dropped by the pool and
  // replaced on the next query; unheard, its error would end the process.
  pool.on("error", (error) => log?.warn({ error: error.message }, "Idle database connection lost"));
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock($1)", [schemaLock]);
    await client.query(schema);
    await client.query("COMMIT");
    client.release();
  } catch (error) {
    client.release(true);
    await pool.end();
    throw error;
  }
  return pool;
}
