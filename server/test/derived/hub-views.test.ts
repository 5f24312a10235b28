/*
 * Checks the summaries and membership lists that the server derives from hubs, with two signed-in
 * people writing through the real client library. The helpers create, join and leave hubs as a
 * given person, and the tests read the derived nodes directly from the server's database. One
 * server and its two connections serve the first group, and the whole tree is cleared before each
 * test. The start-up test runs servers of its own on a temporary directory, to see the nodes built
 * from stored hubs.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { close, connectDatabase, type Database, push, ref, set, update } from "@vorelles/realtime/client";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readConfig, startServer } from "../../src/index";
import { startTestServer, type TestServer } from "../support/test-server";

let server: TestServer;
const people: Record<"asha" | "ravi", Database> = {} as Record<"asha" | "ravi", Database>;

beforeAll(async () => {
  server = await startTestServer();
  const url = `${server.url.replace(/^http/, "ws")}/db`;
  for (const name of ["asha", "ravi"] as const) {
    const answer = await server.api("POST", "/api/accounts", {
      userName: name,
      password: "pw",
      date: "2026-01-01 10:00:00.000Z",
    });
    // The token is handed over on connecting, so no separate sign-in request is needed before the
    // first write.
    people[name] = connectDatabase({ url, token: String(answer.body?.token) });
  }
});
afterAll(async () => {
  // The clients are closed first, while the server is still there to close them against.
  await Promise.all(Object.values(people).map((db) => close(db)));
  await server?.close();
});
beforeEach(async () => {
  // Clears data only: the connections remain open and stay signed in from one test to the next.
  await server.database.set("", null);
});

async function createHub(by: "asha" | "ravi", name: string): Promise<string> {
  // The client library makes the key for push locally, so it is known before the hub has been
  // written.
  const hub = push(ref(people[by], "hubs"));
  // The creator is entered as a member in the same write, which is why a new hub starts with a
  // count of 1.
  await set(hub, { name, description: `All about ${name}`, creator: by, members: { [by]: true } });
  return String(hub.key);
}

const join = (who: "asha" | "ravi", hubId: string) =>
  set(ref(people[who], `hubs/${hubId}/members/${who}`), true);
const leave = (who: "asha" | "ravi", hubId: string) =>
  set(ref(people[who], `hubs/${hubId}/members/${who}`), null);

describe("hub summaries and memberships", () => {
  it("list a new hub with its creator as its one member", async () => {
    const hubId = await createHub("asha", "Chess");
    expect(server.database.get("hub_summaries")).toEqual({
      [hubId]: { name: "Chess", description: "All about Chess", creator: "asha", memberCount: 1 },
    });
    expect(server.database.get("hub_memberships")).toEqual({ asha: { [hubId]: true } });
  });

  it("count a person once however often they join, and one leave ends the membership", async () => {
    const hubId = await createHub("asha", "Chess");
    // Two joins sent at once and a third afterwards all write the same value to the same key. Asha
    // and ravi make 2; a count raised on every write would give 4.
    await Promise.all([join("ravi", hubId), join("ravi", hubId)]);
    await join("ravi", hubId);
    expect(server.database.get(`hub_summaries/${hubId}/memberCount`)).toBe(2);
    expect(server.database.get(`hubs/${hubId}/members`)).toEqual({ asha: true, ravi: true });

    await leave("ravi", hubId);
    expect(server.database.get(`hub_summaries/${hubId}/memberCount`)).toBe(1);
    expect(server.database.get(`hubs/${hubId}/members/ravi`)).toBeNull();
    expect(server.database.get("hub_memberships/ravi")).toBeNull();

    await leave("asha", hubId);
    // With the last member gone the memberCount field disappears instead of showing 0, and the
    // summary itself stays because the hub still exists.
    expect(server.database.get(`hub_summaries/${hubId}`)).toEqual({
      name: "Chess",
      description: "All about Chess",
      creator: "asha",
    });
  });

  it("follow several hubs and people in one update", async () => {
    const chess = await createHub("asha", "Chess");
    const go = await createHub("ravi", "Go");
    // Ravi is new to the first hub but already in his own, so the first count rises to 2 and the
    // second stays at 1.
    await update(ref(people.ravi, "hubs"), { [`${chess}/members/ravi`]: true, [`${go}/members/ravi`]: true });
    expect(server.database.get("hub_memberships/ravi")).toEqual({ [chess]: true, [go]: true });
    expect(server.database.get(`hub_summaries/${chess}/memberCount`)).toBe(2);
    expect(server.database.get(`hub_summaries/${go}/memberCount`)).toBe(1);
  });

  it("go with a hub the server removes", async () => {
    const hubId = await createHub("asha", "Chess");
    await join("ravi", hubId);
    // Written through the server's own database, not by a person. The one removal must clear the
    // summary and the membership entries of both members.
    await server.database.set(`hubs/${hubId}`, null);
    expect(server.database.get("hub_summaries")).toBeNull();
    expect(server.database.get("hub_memberships")).toBeNull();
  });
});

describe("hub summaries at start-up", () => {
  it("are built from hubs stored before the server kept them", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "vorelles-hubs-"));
    // Both starts use the same directory, so the second server finds what the first one stored.
    // Port 0 takes any free port.
    const start = () =>
      startServer(readConfig({ PORT: "0", VORELLES_DATA_DIR: dataDir, VORELLES_LOG_LEVEL: "silent" }));
    try {
      const first = await start();
      await first.database.set("", {
        hubs: {
          h1: { name: "Runners", description: "We run", creator: "bob", members: { bob: true, carol: true } },
        },
      });
      // Storing the hub has already produced the derived nodes, so they are deleted again to leave
      // the hub alone, as in older data.
      await first.database.set("hub_summaries", null);
      await first.database.set("hub_memberships", null);
      // The first server must be closed before the second opens the same directory.
      await first.close();

      const second = await start();
      expect(second.database.get("hub_summaries")).toEqual({
        h1: { name: "Runners", description: "We run", creator: "bob", memberCount: 2 },
      });
      expect(second.database.get("hub_memberships")).toEqual({ bob: { h1: true }, carol: { h1: true } });
      await second.close();
    } finally {
      // Removes the directory even when an expectation fails.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
