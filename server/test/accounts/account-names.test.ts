/*
 * Checks that the `accountNames` tree, which holds account keys under each user name, follows the
 * records under `users`, and that sign-in relies on it. The first two tests share one server and
 * build on its state in order. The third runs a server of its own, because it has to restart it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountCalls } from "../support/accounts";
import { startTestServer, type TestServer } from "../support/test-server";

let server: TestServer;
let calls: ReturnType<typeof accountCalls>;

beforeAll(async () => {
  server = await startTestServer();
  calls = accountCalls(server);
});
afterAll(async () => {
  await server?.close();
});

describe("the index of account names", () => {
  it("follows the account records as they come, change and go", async () => {
    const key = String((await calls.register("nina", "pw")).body?.accountKey);
    expect(server.database.get("accountNames/nina")).toEqual({ [key]: true });
    // The rename is written straight to the tree, so the index has to follow the record itself and
    // not just the registration route.
    await server.database.update(`users/${key}`, { userName: "nora" });
    expect(server.database.get("accountNames/nina")).toBeNull();
    expect((await server.api("GET", "/api/accounts/nora")).body).toEqual({ exists: true });
    await server.database.set(`users/${key}`, null);
    // The whole index is expected to be empty, which holds only while no other account exists
    // here: this test must stay ahead of the one that registers "otto".
    expect(server.database.get("accountNames")).toBeNull();
    expect((await server.api("GET", "/api/accounts/nora")).body).toEqual({ exists: false });
  });

  it("is what sign-in finds accounts by: a record outside it is not found", async () => {
    await calls.register("otto", "pw");
    expect((await calls.signIn("otto", "pw")).status).toBe(200);
    // The record under `users` stays; only its index entry goes, so the 401 shows that sign-in
    // does not search the records.
    await server.database.set("accountNames/otto", null);
    expect((await calls.signIn("otto", "pw")).status).toBe(401);
  });

  it("is built at start for account records stored before it was kept", async () => {
    let running = await startTestServer();
    try {
      const record = { userName: "early", password: "scrypt$17$8$1$c2FsdA==$aGFzaA==", date: "x" };
      // The entry keyed "early" has no `userName`, so it must add nothing to the rebuilt index
      // even though its key equals the other record's name.
      await running.database.set("users", {
        "-EarlyAccount0000000": record,
        early: { interests: { "0": "Art" } },
      });
      // Clears whatever the running server indexed for these records, so that only the restart can
      // bring the entry back.
      await running.database.set("accountNames", null);
      running = await running.restart();
      expect(running.database.get("accountNames")).toEqual({ early: { "-EarlyAccount0000000": true } });
    } finally {
      await running.close();
    }
  });
});
