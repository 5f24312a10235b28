import { existsSync } from "node:fs";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../support/test-server";

// Started by scripts/with-postgres.sh; without one this is skipped, except in CI, where it must run.
const postgresUrl = process.env.VORELLES_TEST_POSTGRES_URL;
if (!postgresUrl && process.env.CI) {
  throw new Error("VORELLES_TEST_POSTGRES_URL is not set: in CI the PostgreSQL tests must run");
}

describe.skipIf(!postgresUrl)("VORELLES_DATABASE_URL", () => {
  const name = `vorelles_server_${process.pid}`;
  let databaseUrl: string;
  const admin = () => new pg.Client({ connectionString: postgresUrl });
  beforeAll(async () => {
    const client = admin();
    await client.connect();
    await client.query(`DROP DATABASE IF EXISTS ${name}`);
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    const url = new URL(postgresUrl as string);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  });
  afterAll(async () => {
    const client = admin();
    await client.connect();
    await client.query(`DROP DATABASE IF EXISTS ${name}`);
    await client.end();
  });

  it("keeps the tree in PostgreSQL: a new server on a new data folder reads it back", async () => {
    const first = await startTestServer({ VORELLES_DATABASE_URL: databaseUrl });
    await first.database.set("probe", { n: 1, text: "kept" });
    expect(existsSync(path.join(first.dataDir, "tree.sqlite"))).toBe(false);
    await first.close();
    const second = await startTestServer({ VORELLES_DATABASE_URL: databaseUrl });
    try {
      expect(second.database.get("probe")).toEqual({ n: 1, text: "kept" });
    } finally {
      await second.close();
    }
  });
});
