/*
 * Sets small limits on a server and pushes connections past them, to check what is refused, closed
 * or forgotten and that the rest goes on working. Besides the answers, the tests read
 * server.stats(), which shows whether refused or ended work left views, indexes or unsent bytes
 * behind. A ping often closes a burst of requests sent without waiting: its answer comes after
 * theirs, so the counts are read when the burst has been handled. Tests that involve connections
 * or slow readers run both with and without front processes.
 */
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { closeCodes } from "../../src/protocol";
import type { RealtimeHooks } from "../../src/server/index";
import { connect, startServer } from "./fixtures";
import type { RawClient } from "./raw-client";

const tokens: { [token: string]: string } = { "token-ann": "ann", "token-bob": "bob" };
const byMessages = { orderBy: { by: "child", path: ["timestamp"] }, limitToLast: 20 };

/** Sign-in by token; "secret" is nobody's to read or write; filter calls are counted. */
function countingHooks() {
  // An object, so that a test can reset and read the same counter that the hook raises; a plain
  // number would be copied when returned.
  const counts = { filterRead: 0 };
  const hooks: RealtimeHooks = {
    authenticate: (token) => tokens[token] ?? null,
    filterRead: ({ value }) => {
      counts.filterRead++;
      return value;
    },
    // These two judge by the path alone, without a value, so the server can refuse before it reads
    // or builds anything. The root has no first part and passes.
    mayRead: ({ path }) => path[0] !== "secret",
    mayWrite: ({ path }) => path[0] !== "secret",
  };
  return { hooks, counts };
}

/**
 * Checks the sign-in here, so that a failed one shows at once and not as a puzzling refusal later
 * in a test.
 */
async function signedIn(url: string, token: string): Promise<RawClient> {
  const client = await connect(url);
  expect(await client.request({ t: "auth", token })).toMatchObject({ t: "ok" });
  return client;
}

describe("R26: what one connection may hold", () => {
  it("refuses subscriptions past the limit of a connection and of a person over all their connections", async () => {
    const server = await startServer({ limits: { maxSubscriptions: 5, maxSubscriptionsPerUser: 8 } });
    const anonymous = await connect(server.url);
    const answers = [];
    for (let i = 0; i < 7; i++) answers.push(await anonymous.request({ t: "sub", path: `rooms/r${i}` }));
    expect(answers.map((answer) => answer.t)).toEqual([
      "data",
      "data",
      "data",
      "data",
      "data",
      "error",
      "error",
    ]);
    // Refused subscriptions take no room: five are held, and the sixth and the seventh both fail.
    expect(answers[6]).toMatchObject({ code: "too-many" });
    // Replacing a subscription under the same id is no new one; one that ended makes room.
    anonymous.send({ t: "sub", id: 1, path: "rooms/x" });
    expect(await anonymous.next((message) => message.t === "data" && message.sub === 1)).toBeDefined();
    await anonymous.request({ t: "unsub", sub: 2 });
    expect(await anonymous.request({ t: "sub", path: "rooms/y" })).toMatchObject({ t: "data" });
    // The five are rooms/x in place of the first, three of the old ones, and rooms/y. Neither the
    // replaced nor the ended subscription has left a view behind.
    expect(server.stats().views).toBe(5);
  });

  it("counts a person's subscriptions over their connections, and moves them on sign-in and sign-out", async () => {
    const { hooks } = countingHooks();
    const server = await startServer({ hooks, limits: { maxSubscriptions: 5, maxSubscriptionsPerUser: 8 } });
    const first = await signedIn(server.url, "token-ann");
    const second = await signedIn(server.url, "token-ann");
    for (let i = 0; i < 5; i++) await first.request({ t: "sub", path: `rooms/r${i}` });
    const codes = [];
    // The first connection holds 5 of Ann's 8, so the second gets 3 more and is refused the
    // fourth, though its own limit of 5 isn't reached.
    for (let i = 0; i < 4; i++) codes.push((await second.request({ t: "sub", path: `rooms/s${i}` })).t);
    expect(codes).toEqual(["data", "data", "data", "error"]);
    // Signed out, the first connection's subscriptions no longer count for Ann.
    await first.request({ t: "auth", token: null });
    // Ann is down to the 3 of the second connection, so a fourth fits again.
    expect(await second.request({ t: "sub", path: "rooms/z" })).toMatchObject({ t: "data" });
    expect(await (await signedIn(server.url, "token-bob")).request({ t: "sub", path: "a" })).toMatchObject({
      t: "data",
    });
  });

  it("refuses live queries no index serves past their own limit, which would each scan their node per write", async () => {
    const server = await startServer({
      indexes: [{ path: "posts", child: "date" }],
      limits: { maxScanningSubscriptions: 2 },
    });
    const client = await connect(server.url);
    // A different limit for each n makes the queries differ, so they can't count as one and the
    // same.
    const byChild = (child: string, n: number) => ({
      orderBy: { by: "child", path: [child] },
      limitToLast: n,
    });
    const codes = [];
    for (let n = 1; n <= 3; n++)
      codes.push((await client.request({ t: "sub", path: "posts", query: byChild("text", n) })).t);
    for (let n = 1; n <= 3; n++)
      codes.push((await client.request({ t: "sub", path: "posts", query: byChild("date", n) })).t);
    // The third query by text is one too many. The queries by date come after that and still pass,
    // because the index serves them and they don't count as scanning.
    expect(codes).toEqual(["data", "data", "error", "data", "data", "data"]);
  });

  it("refuses places where nothing may be read or written, before building anything for them", async () => {
    const { hooks } = countingHooks();
    // The index covers the hidden place on purpose: without it, a count of 0 indexed nodes at the
    // end would prove nothing.
    const server = await startServer({ hooks, indexes: [{ path: "secret/$id", child: "timestamp" }] });
    await server.db.set("secret/c1", { m1: { timestamp: 1 } });
    const client = await signedIn(server.url, "token-ann");
    expect(await client.request({ t: "sub", path: "secret/c1", query: byMessages })).toMatchObject({
      t: "error",
      code: "permission-denied",
      message: 'sub failed: nothing may be read at "secret/c1"',
    });
    // A refused read answers null where a refused subscription answers an error.
    expect(await client.request({ t: "get", path: "secret/c1", query: byMessages })).toMatchObject({
      value: null,
    });
    // A value with a thousand children would be costly to take apart; the path is enough to refuse
    // it.
    const big = { many: Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, i])) };
    expect(
      await client.request({ t: "update", path: "", values: { "ok/x": 1, "secret/x": big } }),
    ).toMatchObject({
      code: "permission-denied",
      message: 'update failed: nothing may be written at "secret/x"',
    });
    // The allowed place of the same update was not written either.
    expect(await server.db.read("ok")).toBeNull();
    expect(server.stats()).toMatchObject({ views: 0, indexedNodes: 0 });
  });

  it("keeps a write's work to the views on its own path, however many subscriptions are elsewhere", async () => {
    const { hooks, counts } = countingHooks();
    const server = await startServer({ hooks });
    const readers = await Promise.all(["token-ann", "token-bob"].map((token) => signedIn(server.url, token)));
    for (const [n, reader] of readers.entries()) {
      for (let i = 0; i < 300; i++) reader.send({ t: "sub", id: 1000 + i, path: `rooms/r${n}-${i}` });
      // Once this is answered, the 300 subscriptions sent before it are in place.
      await reader.request({ t: "ping" });
    }
    const writer = await signedIn(server.url, "token-ann");
    await writer.request({ t: "sub", path: "rooms/mine" });
    // Answering the subscriptions ran the filter as well, so counting starts afresh before the
    // writes.
    counts.filterRead = 0;
    for (let i = 0; i < 10; i++) await writer.request({ t: "set", path: "rooms/mine/last", value: i });
    // At most one change filtered as before and after each write, for the one view that watches the place.
    expect(counts.filterRead).toBeLessThanOrEqual(20);
    // Two readers with 300 subscriptions each, and the writer's own one.
    expect(server.stats().views).toBe(601);
  });
});

describe("R27: frames and connections", () => {
  const anonymousLimit = 4096;

  it("closes a connection not signed in that sends a frame over its limit, by size before reading it", async () => {
    const { hooks } = countingHooks();
    const server = await startServer({ hooks, limits: { maxSignedOutMessageBytes: anonymousLimit } });
    const anonymous = await connect(server.url);
    // Not even JSON: refused for its size, so it was never parsed.
    anonymous.socket.send(`{${"x".repeat(anonymousLimit)}`);
    // One brace and 4096 letters make 4097 bytes, just one over the limit.
    expect((await anonymous.closed).code).toBe(closeCodes.tooLarge);
    expect(anonymous.received.at(-1)).toMatchObject({ t: "goodbye", code: "too-large" });

    const member = await signedIn(server.url, "token-ann");
    // Four times the limit for connections that aren't signed in, which no longer applies to this
    // one.
    const value = "y".repeat(anonymousLimit * 4);
    expect(await member.request({ t: "set", path: "notes/n1", value })).toMatchObject({ t: "ok" });
  });

  it("holds frames sent during a sign-in until it is checked, then applies the limit of who signed in", async () => {
    const { hooks } = countingHooks();
    const server = await startServer({ hooks, limits: { maxSignedOutMessageBytes: anonymousLimit } });
    const client = await connect(server.url);
    client.send({ t: "auth", id: 1, token: "token-ann" });
    // Sent right behind the sign-in and twice as long as an unsigned connection may send. Measured
    // on arrival by that limit, it would close the connection.
    client.send({ t: "set", id: 2, path: "notes/n1", value: "z".repeat(anonymousLimit * 2) });
    expect(await client.next((message) => "id" in message && message.id === 2)).toMatchObject({ t: "ok" });
  });

  it("closes a connection that does not sign in within the set time, and not one that did", async () => {
    const { hooks } = countingHooks();
    const server = await startServer({ hooks, limits: { signInTimeoutMs: 200 } });
    const member = await signedIn(server.url, "token-ann");
    const idle = await connect(server.url);
    // The member connected before this one, so when the idle connection is closed for its 200 ms,
    // the member's own time has run out too, and the ping below is a real test.
    expect((await idle.closed).code).toBe(closeCodes.goingAway);
    expect(idle.received.at(-1)).toMatchObject({ t: "goodbye", code: "unauthenticated" });
    expect(await member.request({ t: "ping" })).toMatchObject({ t: "ok" });
  });

  // In front processes a connection counts against its address until its front says it closed.
  it.each([0, 2])(
    "refuses connections past the limit of one address until one of them closes (%i front processes)",
    async (frontProcesses) => {
      const server = await startServer({ frontProcesses, limits: { maxConnectionsPerAddress: 3 } });
      const open = await Promise.all([1, 2, 3].map(() => connect(server.url)));
      // The refusal comes as an HTTP answer in place of the upgrade, so the socket never opens and
      // the status has to be taken from that answer. An opened socket resolves to 101, so a
      // missing refusal fails the comparison instead of hanging the test.
      const refused = await new Promise<number>((resolve) => {
        const socket = new WebSocket(server.url);
        socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
        socket.on("open", () => resolve(101));
        // An error event without a listener would be thrown and end the test.
        socket.on("error", () => {});
      });
      expect(refused).toBe(503);
      open[0]?.close();
      await open[0]?.closed;
      // The client can see its socket closed before the server has counted it out, so connecting
      // is tried again until it works.
      await expect.poll(async () => (await connect(server.url)).socket.readyState).toBe(WebSocket.OPEN);
    },
  );
});

describe("R28: indexes stay bounded", () => {
  const indexes = [{ path: "chats/$chatId/messages", child: "timestamp" }];

  it("builds no index for empty places and keeps at most the set number, forgetting the least recently used", async () => {
    const server = await startServer({ indexes, limits: { maxIndexedNodes: 20 } });
    const client = await connect(server.url);
    // None of these chats exists. An index kept for each would let a client fill the memory with
    // made-up names.
    for (let i = 0; i < 500; i++) {
      client.send({ t: "get", id: 10_000 + i, path: `chats/made-up-${i}/messages`, query: byMessages });
    }
    await client.request({ t: "ping" });
    expect(server.stats().indexedNodes).toBe(0);

    const chats: { [id: string]: { messages: { [id: string]: { timestamp: number } } } } = {};
    for (let i = 0; i < 50; i++)
      chats[`c${i}`] = { messages: { m1: { timestamp: i }, m2: { timestamp: 100 + i } } };
    await server.db.set("chats", chats);
    // Fifty chats in turn with room for 20 means that each index is gone when its chat comes round
    // again: after the first round c30 to c49 are kept, and the second begins at c0. The answers
    // must stay right while indexes are dropped and built anew.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 50; i++) {
        const answer = await client.request({ t: "get", path: `chats/c${i}/messages`, query: byMessages });
        expect(answer).toMatchObject({ value: chats[`c${i}`]?.messages });
      }
    }
    expect(server.stats().indexedNodes).toBe(20);
  });
});

describe("R22: readers that do not keep up", () => {
  // With fronts, a frame counts as unsent until its front tells it was taken: a reader that takes each
  // change before the next holds at most its last two frames, the paused one ever more.
  it.each([0, 2])(
    "drops the readers holding the most unsent bytes first once all together pass the total (%i front processes)",
    async (frontProcesses) => {
      // The limit of a single connection is set out of reach, so only the total of 4 MiB can cause
      // a drop. All the blobs together come to 35 million bytes (10 of 500,000 and 30 of
      // 1,000,000), less than 64 MiB.
      const server = await startServer({
        frontProcesses,
        limits: { maxBufferedBytes: 64 * 1024 * 1024, maxTotalBufferedBytes: 4 * 1024 * 1024 },
      });
      const slowest = await connect(server.url);
      const slow = await connect(server.url);
      const fine = await connect(server.url);
      await slowest.request({ t: "sub", path: "big" });
      await slow.request({ t: "sub", path: "small" });
      await fine.request({ t: "sub", path: "big" });
      // A paused socket reads nothing more, so what is meant for it piles up on the sending side.
      slowest.socket.pause();
      slow.socket.pause();
      for (let i = 0; i < 40; i++) {
        const blob = `${i}`.repeat(500_000);
        await server.db.update("", { "big/blob": blob, "small/n": i });
        // The fast reader takes each change before the next is made, whatever the machine's load: left to
        // the network's pace, it could fall behind as far as the paused one and be dropped rightly.
        await fine.next(
          (message) => message.t === "delta" && message.changes.some((change) => change.value === blob),
        );
      }
      // The dropped socket is counted out once its close is reported.
      await expect.poll(() => server.connections()).toBe(2);
      // The bytes of the dropped reader no longer count in the total.
      expect(server.stats().bufferedBytes).toBeLessThan(4 * 1024 * 1024);
      slow.socket.resume();
      // This reader was paused just as long but had only small numbers waiting, so it is kept and
      // answers once it reads again.
      expect(await slow.request({ t: "ping" })).toMatchObject({ t: "ok" });
      expect(await fine.request({ t: "ping" })).toMatchObject({ t: "ok" });
    },
  );
});
