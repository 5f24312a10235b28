import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
