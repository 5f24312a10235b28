/*
 * Compares the storage use saved for one identical post under two residencies, "whole" and
 * "watched". Each run has its own database and server, so the two totals share nothing. No byte
 * count is written down here: a write counted again on a second run would simply make the second
 * total larger than the first.
 */
import { close, connectDatabase, ref, set } from "@vorelles/realtime/client";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { accountCalls } from "../support/accounts";
import { freshPostgresDatabase, postgresUrl } from "../support/server-tables";
import { startTestServer } from "../support/test-server";

/** A post whose views read places a fresh process does not hold: its hashtag's count, its place's entry. */
const post = {
  userName: "sam",
  type: "text",
  content: "Chai at #goa on the terrace",
  location: "Old Goa Road",
  date: "2024-05-01 10:00:00.000Z",
};

/** What one post through a process of this residency adds to its writer's storage use, once saved. */
async function storedByOnePost(residency: string): Promise<number> {
  const database = await freshPostgresDatabase();
  const server = await startTestServer({
    VORELLES_DATABASE_URL: database.url,
    VORELLES_DATABASE_RESIDENCY: residency,
  });
  const admin = new pg.Client({ connectionString: database.url });
  await admin.connect();
  try {
    const calls = accountCalls(server);
    expect((await calls.register("sam", "pw")).status).toBe(201);
    const db = connectDatabase({
      url: `${server.url.replace(/^http/, "ws")}/db`,
      token: await calls.tokenOf("sam", "pw"),
    });
    await set(ref(db, "posts/p1"), post);
    await close(db);
    // Read over a separate connection, so only what was saved is seen. Before that there may be no
    // row, which counts as 0 and keeps the poll waiting.
    const used = async () =>
      Number((await admin.query("SELECT bytes FROM storage_use WHERE user_id = 'sam'")).rows[0]?.bytes ?? 0);
    await expect.poll(used).toBeGreaterThan(0);
    return await used();
  } finally {
    // The client and the server let go first, because PostgreSQL does not drop a database that
    // still has connections.
    await admin.end();
    await server.close();
    await database.drop();
  }
}

describe.skipIf(!postgresUrl)("a person's storage use over PostgreSQL", () => {
  it("counts a write once, also where it ran again after loading the places it read", async () => {
    const whole = await storedByOnePost("whole");
    expect(await storedByOnePost("watched")).toBe(whole);
  }, 60_000);
});
