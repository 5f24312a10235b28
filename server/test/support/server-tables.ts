import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { openServerPostgres } from "../../src/storage/server-postgres";
import { openServerSqlite } from "../../src/storage/server-sqlite";
import { postgresTables, type ServerTables, sqliteTables } from "../../src/storage/server-tables";

// Started by scripts/with-postgres.sh; without one the PostgreSQL cases are skipped, except in CI.
export const postgresUrl = process.env.VORELLES_TEST_POSTGRES_URL ?? null;
if (!postgresUrl && process.env.CI) {
  throw new Error("VORELLES_TEST_POSTGRES_URL is not set: in CI the PostgreSQL tests must run");
}

let made = 0;

/** A new, empty database on the test cluster; `drop` removes it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vorelles_test_${process.pid}_${++made}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: postgresUrl as string });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl as string);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The server's tables in one database, and as many handles on them as there are processes. */
export interface OpenTables {
  /** Another handle on the same tables, as a second process of the server has. */
  another(): Promise<ServerTables>;
  tables: ServerTables;
  close(): Promise<void>;
}

export interface TablesBackend {
  name: string;
  /** Without a PostgreSQL cluster its cases are skipped. */
  available: boolean;
  open(): Promise<OpenTables>;
}

async function openSqlite(): Promise<OpenTables> {
  const dir = mkdtempSync(path.join(tmpdir(), "server-tables-"));
  const opened = [openServerSqlite(dir)];
  return {
    tables: sqliteTables(opened[0] as ReturnType<typeof openServerSqlite>),
    async another() {
      const db = openServerSqlite(dir);
      opened.push(db);
      return sqliteTables(db);
    },
    async close() {
      for (const db of opened) db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function openPostgres(): Promise<OpenTables> {
  const database = await freshPostgresDatabase();
  const pools = [await openServerPostgres(database.url)];
  return {
    tables: postgresTables(pools[0] as pg.Pool),
    async another() {
      const pool = await openServerPostgres(database.url);
      pools.push(pool);
      return postgresTables(pool);
    },
    async close() {
      for (const pool of pools) await pool.end();
      await database.drop();
    },
  };
}

/** Each store's contract runs against both databases the server keeps its tables in. */
export const tableBackends: TablesBackend[] = [
  { name: "SQLite", available: true, open: openSqlite },
  { name: "PostgreSQL", available: postgresUrl !== null, open: openPostgres },
];
