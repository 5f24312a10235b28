import {
  close,
  connectDatabase,
  type Database,
  get,
  onValue,
  ref,
  set,
  update,
} from "@vorelles/realtime/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountCalls } from "../support/accounts";
import { startTestServer, type TestServer } from "../support/test-server";
import { readCases, type Who, writeCases } from "./cases";
import { seed } from "./seed";

let server: TestServer;
const databases = {} as Record<Who, Database>;

beforeAll(async () => {
  server = await startTestServer();
  const url = `${server.url.replace(/^http/, "ws")}/db`;
  for (const who of ["alice", "bob"] as const) {
    const answer = await accountCalls(server).register(who);
    databases[who] = connectDatabase({ url, token: String(answer.body?.token) });
  }
  databases.anon = connectDatabase({ url });
});
afterAll(async () => {
  await Promise.all(Object.values(databases).map((db) => close(db)));
  await server?.close();
});

/**
 * The nodes of the seed that the server derives from its records. (Its hashtag and place nodes stand for
 * posts the seed does not hold, so they are written as given.)
 */
const derivedNodes = ["replies", "followCounts", "hub_summaries", "hub_memberships"] as const;

/**
 * Puts the seed's records in place and leaves the derived nodes to the server's views, which count from
 * what was there before: they must come out as the seed has them. Gives the tree as it then is.
 */
async function reseed(): Promise<unknown> {
  const records: Record<string, unknown> = { ...seed };
  for (const node of derivedNodes) delete records[node];
  await server.database.set("", null);
  await server.database.set("", records as Parameters<typeof server.database.set>[1]);
  for (const node of derivedNodes)
    expect([node, server.database.get(node)]).toEqual([node, seed[node] ?? null]);
  return server.database.get("");
}

async function attempt(who: Who, write: (typeof writeCases)[number]["write"]): Promise<boolean> {
  const db = databases[who];
  try {
    if ("set" in write) await set(ref(db, write.set), write.value);
    else await update(ref(db, write.update), write.values);
    return true;
  } catch {
    return false;
  }
}

describe("rules on the running server", () => {
  it.each(writeCases)("$node: $who → allowed $allowed", async ({ who, write, allowed }) => {
    const seeded = await reseed();
    expect(await attempt(who, write)).toBe(allowed);
    if (!allowed) expect(server.database.get("")).toEqual(seeded);
  });

  it.each(readCases)("$node: $who reads $path", async ({ who, path, expected }) => {
    await reseed();
    const snapshot = await get(ref(databases[who], path)).catch(() => null);
    expect(snapshot?.val() ?? null).toEqual(expected);
  });
});

describe("live subscriptions", () => {
  it("deliver a new message to its two people only, and never a password", async () => {
    await reseed();
    const seen: Record<Who, unknown[]> = { alice: [], bob: [], anon: [] };
    const stops = (["alice", "bob"] as const).map((who) =>
      onValue(ref(databases[who], "chats"), (snapshot) => seen[who].push(snapshot.val())),
    );
    await server.database.set("chats/bob-carol/messages/m3", {
      senderId: "carol",
      receiverId: "bob",
      message: "for bob",
      stickerUrl: "",
      timestamp: 3,
    });
    await expect.poll(() => JSON.stringify(seen.bob.at(-1) ?? null)).toContain("for bob");
    expect(JSON.stringify(seen.alice)).not.toContain("for bob");
    expect(JSON.stringify(seen.alice)).not.toContain("psst");
    for (const stop of stops) stop();

    const users = await get(ref(databases.bob, "users"));
    expect(JSON.stringify(users.val())).not.toContain("password");
  });
});
