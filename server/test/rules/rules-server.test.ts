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
import { startTestServer, type TestServer } from "../support/test-server";
import { readCases, type Who, writeCases } from "./cases";
import { seed } from "./seed";

let server: TestServer;
const databases = {} as Record<Who, Database>;

beforeAll(async () => {
  server = await startTestServer();
  const url = `${server.url.replace(/^http/, "ws")}/db`;
  for (const who of ["alice", "bob"] as const) {
    const answer = await server.api("POST", "/api/accounts", { userName: who, password: "pw", date: "d" });
    databases[who] = connectDatabase({ url, token: String(answer.body?.token) });
  }
  databases.anon = connectDatabase({ url });
});
afterAll(async () => {
  await Promise.all(Object.values(databases).map((db) => close(db)));
  await server?.close();
});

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
    await server.database.set("", seed);
    // The seed as stored, with what the server derives from it.
    const seeded = server.database.get("");
    expect(await attempt(who, write)).toBe(allowed);
    if (!allowed) expect(server.database.get("")).toEqual(seeded);
  });

  it.each(readCases)("$node: $who reads $path", async ({ who, path, expected }) => {
    await server.database.set("", seed);
    const snapshot = await get(ref(databases[who], path)).catch(() => null);
    expect(snapshot?.val() ?? null).toEqual(expected);
  });
});

describe("live subscriptions", () => {
  it("deliver a new message to its two people only, and never a password", async () => {
    await server.database.set("", seed);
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
