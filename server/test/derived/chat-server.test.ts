/*
 * Runs conversations through a real test server, with three signed-in people writing over raw
 * sockets and the results read straight from the server's database. The setup creates the
 * accounts, authenticates one socket per person and stores a single follow relation, on which the
 * permission checks turn. The tests share one server and run in order: the first stores the three
 * messages whose summaries, read marks and streak the later ones examine. Running a later test on
 * its own would therefore find no conversation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rebuildStaleDerivedData } from "../../src/derived/rebuild-at-start";
import { derivedViews } from "../../src/derived/views";
import { openRawSocket, type RawSocket } from "../support/raw-socket";
import { startTestServer, type TestServer } from "../support/test-server";

type Person = "alice" | "bob" | "carol";
let server: TestServer;
/**
 * Starts empty and is filled in beforeAll, so the cast holds only once the setup has finished.
 */
const sockets = {} as Record<Person, RawSocket>;

const message = (senderId: Person, receiverId: Person, timestamp: number) => ({
  senderId,
  receiverId,
  message: `${senderId} at ${timestamp}`,
  stickerUrl: "",
  timestamp,
  isRead: false,
  isLiked: false,
});

/**
 * Resolves with the server's answer, including a refusal, so tests match on the fields t and code
 * instead of catching errors.
 */
const send = (who: Person, path: string, value: unknown) => sockets[who].request({ t: "set", path, value });

beforeAll(async () => {
  server = await startTestServer();
  // Replacing the leading "http" with "ws" also turns "https" into "wss".
  const url = `${server.url.replace(/^http/, "ws")}/db`;
  for (const who of ["alice", "bob", "carol"] as const) {
    const answer = await server.api("POST", "/api/accounts", {
      userName: who,
      password: "pw",
      date: "2026-01-01 10:00:00.000Z",
    });
    sockets[who] = await openRawSocket(url);
    // The socket must be authenticated before any test uses it, since the rules judge each request
    // by the person behind it.
    await sockets[who].request({ t: "auth", token: String(answer.body?.token) });
  }
  // Carol follows alice; nobody else follows anybody.
  await server.database.update("follow", { "alice/followers/carol": true, "carol/following/alice": true });
});
afterAll(async () => {
  // Sockets close before the server does. The optional call covers a setup that failed before a
  // server was assigned.
  for (const socket of Object.values(sockets)) socket.close();
  await server?.close();
});

describe("conversations over a raw socket", () => {
  it("a first message needs the other to follow the sender; then either may write", async () => {
    expect(await send("alice", "chats/alice-bob/messages/m1", message("alice", "bob", 100))).toMatchObject({
      t: "error",
      code: "permission-denied",
    });
    // A refused message must leave nothing behind, not even a conversation node or a derived
    // streak.
    expect(server.database.get("chats/alice-bob")).toBeNull();
    // Carol follows alice, so alice may start; carol replies though alice does not follow her.
    expect(
      await send("alice", "chats/alice-carol/messages/m1", message("alice", "carol", 100)),
    ).toMatchObject({
      t: "ok",
    });
    // This reply is allowed because the conversation already exists. As a first message it would
    // be refused, since alice does not follow carol.
    expect(
      await send("carol", "chats/alice-carol/messages/m2", message("carol", "alice", 200)),
    ).toMatchObject({
      t: "ok",
    });
    expect(
      await send("alice", "chats/alice-carol/messages/m3", message("alice", "carol", 300)),
    ).toMatchObject({
      t: "ok",
    });
    // Bob cannot start a conversation with carol either: she does not follow him.
    expect(await send("bob", "chats/bob-carol/messages/m1", message("bob", "carol", 100))).toMatchObject({
      t: "error",
      code: "permission-denied",
    });
  });

  it("each person's summary names the other, the latest message and what is unread for them", () => {
    // Both summaries point at m3, but the unread counts differ: alice has received only m2, while
    // carol has received m1 and m3. The exact match on the whole node also proves that bob's two
    // refused attempts created no summary.
    expect(server.database.get("chatSummaries")).toEqual({
      alice: {
        "alice-carol": {
          otherUserId: "carol",
          messageId: "m3",
          senderId: "alice",
          lastMessage: "alice at 300",
          stickerUrl: "",
          timestamp: 300,
          isRead: false,
          unreadCount: 1,
        },
      },
      carol: {
        "alice-carol": {
          otherUserId: "alice",
          messageId: "m3",
          senderId: "alice",
          lastMessage: "alice at 300",
          stickerUrl: "",
          timestamp: 300,
          isRead: false,
          unreadCount: 2,
        },
      },
    });
  });

  it("only the receiver marks a message read, and the unread count follows", async () => {
    // Alice sent m3, so she may not mark it; carol sent m2 to alice, so there alice may.
    expect(await send("alice", "chats/alice-carol/messages/m3/isRead", true)).toMatchObject({
      code: "permission-denied",
    });
    expect(await send("alice", "chats/alice-carol/messages/m2/isRead", true)).toMatchObject({ t: "ok" });
    expect(await send("carol", "chats/alice-carol/messages/m3/isRead", true)).toMatchObject({ t: "ok" });
    expect(server.database.get("chatSummaries/alice/alice-carol/unreadCount")).toBe(0);
    // Reading m3 takes carol from 2 to 1, as m1 is still unread. isRead turns true because m3 is
    // the latest message and the summary copies its flag.
    expect(server.database.get("chatSummaries/carol/alice-carol")).toMatchObject({
      unreadCount: 1,
      isRead: true,
    });
  });

  it("the streak is the server's: it follows the messages and nobody writes it", async () => {
    // Three accepted messages at 100, 200 and 300 lie milliseconds apart, far within a day, so
    // each adds one. The read marks of the previous test changed the same records without adding
    // to the count.
    expect(server.database.get("chats/alice-carol/streak")).toEqual({
      streakCount: 3,
      lastMessageTimestamp: 300,
    });
    expect(
      await send("alice", "chats/alice-carol/streak", { streakCount: 99, lastMessageTimestamp: 300 }),
    ).toMatchObject({ code: "permission-denied" });
  });

  it.each([
    { who: "alice", path: "chatSummaries/alice", sees: true },
    { who: "carol", path: "chatSummaries/alice", sees: false },
    { who: "bob", path: "chatSummaries/carol/alice-carol", sees: false },
    { who: "bob", path: "chatSummaries", sees: false },
  ] as { who: Person; path: string; sees: boolean }[])(
    "$who reads $path: $sees",
    async ({ who, path, sees }) => {
      const answer = await sockets[who].request({ t: "get", path });
      // A refused read may answer with no value at all or with null; both are accepted as seeing
      // nothing.
      if (sees) expect(answer.value).not.toBeNull();
      else expect(answer.value ?? null).toBeNull();
    },
  );

  it("a person orders their own summaries by time, and nobody else's", async () => {
    // The same ordered query is sent by the owner and by someone else, so the only difference
    // between the two answers is who asks.
    const query = { orderBy: { by: "child", path: ["timestamp"] }, limitToLast: 20 };
    const own = await sockets.carol.request({ t: "get", path: "chatSummaries/carol", query });
    expect(Object.keys((own.value ?? {}) as object)).toEqual(["alice-carol"]);
    const others = await sockets.bob.request({ t: "get", path: "chatSummaries/carol", query });
    expect(others.value ?? null).toBeNull();
  });

  it("summaries missing at start are built again from the stored conversations", async () => {
    // The summaries kept so far include the read marks, so the rebuild must arrive at the same
    // unread counts from the messages alone.
    const kept = server.database.get("chatSummaries");
    await server.database.set("chatSummaries", null);
    // Called directly on the running server's database, with a logger that drops its lines, in
    // place of a restart.
    await rebuildStaleDerivedData(server.database, derivedViews, { info: () => {} });
    expect(server.database.get("chatSummaries")).toEqual(kept);
  });
});
