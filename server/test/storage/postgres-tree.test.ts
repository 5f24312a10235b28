/*
 * Checks a server that keeps its data in PostgreSQL instead of its data folder. Both tests use one
 * fresh database, dropped at the end, and are skipped without a PostgreSQL address. The first
 * hands a value from one server to the next through the database alone; the second cuts the
 * server's connections and waits for it to recover.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountCalls } from "../support/accounts";
import { freshPostgresDatabase, postgresUrl } from "../support/server-tables";
import { startTestServer } from "../support/test-server";

describe.skipIf(!postgresUrl)("VORELLES_DATABASE_URL", () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let databaseUrl: string;
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    databaseUrl = database.url;
  });
  afterAll(() => database?.drop());

  it("keeps the tree in PostgreSQL: a new server on a new data folder reads it back", async () => {
    const first = await startTestServer({ VORELLES_DATABASE_URL: databaseUrl });
    await first.database.set("probe", { n: 1, text: "kept" });
    // Without a local tree file, the value read later can only have come from PostgreSQL.
    expect(existsSync(path.join(first.dataDir, "tree.sqlite"))).toBe(false);
    // The first server is gone before the second starts, so nothing can be passed between them
    // while running.
    await first.close();
    const second = await startTestServer({ VORELLES_DATABASE_URL: databaseUrl });
    try {
      expect(await second.database.read("probe")).toEqual({ n: 1, text: "kept" });
    } finally {
      await second.close();
    }
  });

  it("keeps serving when the database ends the server's idle connections", async () => {
    const server = await startTestServer({ VORELLES_DATABASE_URL: databaseUrl });
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    try {
      const calls = accountCalls(server);
      // Registering makes the server use its own tables, so that there are connections to cut. The
      // token from before the cut is used again after it.
      expect((await calls.register("idlelost", "secret-123")).status).toBe(201);
      const token = await calls.tokenOf("idlelost", "secret-123");
      // The server's own tables' connections carry no application name; the tree's connections do.
      const ended = await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid() AND application_name = ''`,
      );
      // Without this the test would also pass when no connection had been cut.
      expect(ended.rowCount).toBeGreaterThan(0);
      // A request that meets a connection before its end is noticed may fail; the server must go on.
      await expect.poll(() => calls.sessionWorks(token), { timeout: 10_000 }).toBe(true);
    } finally {
      // The admin client is closed here even after a failed expectation, as an open connection can
      // keep the database from being dropped.
      await admin.end();
      await server.close();
    }
  });
});
