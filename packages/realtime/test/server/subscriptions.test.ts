/*
 * Checks what a subscriber is sent: the node's value once, then deltas whose paths start at the
 * subscribed node. Clients talk to a real server over sockets, while some writes are made through
 * `server.db` to keep the traffic on the socket under test small. `deltaOf` waits for the next
 * delta, and `deltasSoFar` is used where the point is that nothing more came. The last test covers
 * a client that stops reading.
 */
import { describe, expect, it } from "vitest";
import type { ServerMessage } from "../../src/protocol";
import { connect, startServer } from "./fixtures";
import type { RawClient } from "./raw-client";

/**
 * Each call gives the next matching delta, so the tests call it once per expected change, in
 * order. In these tests every client subscribes once, and its subscription has the number 1.
 */
const deltaOf = (client: RawClient, sub: number) =>
  client.next((message) => message.t === "delta" && message.sub === sub) as Promise<
    Extract<ServerMessage, { t: "delta" }>
  >;

/** Every delta a client received so far for one subscription, after a ping round trip flushes them. */
async function deltasSoFar(client: RawClient, sub: number) {
  // Frames on one connection arrive in the order they were sent. Once the ping is answered, a
  // delta sent before that answer has arrived too, so an empty list really means none was sent.
  await client.request({ t: "ping" });
  // `received` keeps the deltas that `deltaOf` has already handed out, so the count covers the
  // whole life of the connection.
  return client.received.filter((message) => message.t === "delta" && message.sub === sub);
}

describe("R12: subscriptions deliver data, then deltas", () => {
  it("sends the node at once, then each change relative to it; two clients see each other's writes", async () => {
    const server = await startServer();
    const alice = await connect(server.url);
    const bob = await connect(server.url);
    await alice.request({ t: "set", path: "chats/c1", value: { title: "hi", messages: { m1: "yo" } } });
    const data = await bob.request({ t: "sub", path: "chats/c1" });
    expect(data).toEqual({ t: "data", sub: 1, value: { title: "hi", messages: { m1: "yo" } } });

    await alice.request({ t: "update", path: "chats/c1", values: { "messages/m2": "hey", title: null } });
    expect((await deltaOf(bob, 1)).changes).toEqual([
      { path: "messages/m2", value: "hey" },
      { path: "title", value: null },
    ]);

    // The write is above the subscribed node. Bob gets only the part at `c1`, with the empty path,
    // which stands for the node itself and replaces it whole.
    await alice.request({ t: "set", path: "chats", value: { c1: { title: "new" } } });
    expect((await deltaOf(bob, 1)).changes).toEqual([{ path: "", value: { title: "new" } }]);

    await alice.request({ t: "set", path: "chats/c1/title", value: null });
    expect((await deltaOf(bob, 1)).changes).toEqual([{ path: "title", value: null }]);
    // The title was the last leaf, so clearing it removes c1 and `chats` as well.
    expect(server.db.get("chats")).toBeNull();
  });

  it("sends nothing for writes beside the node or that change nothing, and stops after unsub", async () => {
    const server = await startServer();
    const writer = await connect(server.url);
    const reader = await connect(server.url);
    await writer.request({ t: "set", path: "a/b", value: { x: 1 } });
    await reader.request({ t: "sub", path: "a/b" });
    // Four writes that must stay silent: a sibling, the same map again, the same leaf again, and
    // the removal of something that was not there.
    await writer.request({ t: "set", path: "a/c", value: 1 });
    await writer.request({ t: "set", path: "a/b", value: { x: 1 } });
    await writer.request({ t: "set", path: "a/b/x", value: 1 });
    await writer.request({ t: "set", path: "a/b/gone", value: null });
    expect(await deltasSoFar(reader, 1)).toEqual([]);
    expect(await reader.request({ t: "unsub", sub: 1 })).toMatchObject({ t: "ok" });
    // This one does change the value, so only the ended subscription can explain that no delta
    // follows.
    await writer.request({ t: "set", path: "a/b/x", value: 2 });
    expect(await deltasSoFar(reader, 1)).toEqual([]);
  });

  it("costs bytes in proportion to the change: one leaf under 10,000 children", async () => {
    const server = await startServer();
    const children: { [key: string]: { text: string; n: number } } = {};
    for (let i = 0; i < 10_000; i++) children[`k${i}`] = { text: `message number ${i}`, n: i };
    await server.db.set("big", children);
    const reader = await connect(server.url);
    const sizes: number[] = [];
    // The listener is added before the subscription is asked for, so `sizes[0]` is the frame with
    // the full value and the last entry is the delta.
    reader.socket.on("message", (data) => sizes.push(data.toString().length));
    await reader.request({ t: "sub", path: "big" });
    await server.db.set("big/k5000/text", "edited");
    const delta = await deltaOf(reader, 1);
    expect(delta.changes).toEqual([{ path: "k5000/text", value: "edited" }]);
    expect(sizes[sizes.length - 1]).toBeLessThan(100);
    // A child takes nearly 50 characters as JSON, so the full value is well over 300,000. This
    // shows that the small delta is not due to a small node.
    expect(sizes[0]).toBeGreaterThan(300_000);
  });
});

describe("R13: a query keeps its window live", () => {
  const latest = { orderBy: { by: "child", path: ["date"] }, limitToLast: 2 };

  it("delivers children entering and leaving the window and changes inside it", async () => {
    const server = await startServer();
    const client = await connect(server.url);
    await server.db.set("posts", { p1: { date: 1 }, p2: { date: 2 }, p3: { date: 3 } });
    expect(await client.request({ t: "sub", path: "posts", query: latest })).toMatchObject({
      value: { p2: { date: 2 }, p3: { date: 3 } },
    });

    await server.db.set("posts/p4", { date: 4 });
    // p4 enters and p2, now third from the end, leaves as a null. A child that enters is sent
    // whole, because the client has never seen it. The order of the two changes is left open.
    expect((await deltaOf(client, 1)).changes).toEqual(
      expect.arrayContaining([
        { path: "p4", value: { date: 4 } },
        { path: "p2", value: null },
      ]),
    );

    await server.db.set("posts/p3/text", "hello");
    expect((await deltaOf(client, 1)).changes).toEqual([{ path: "p3/text", value: "hello" }]);

    await server.db.set("posts/p1/text", "outside the window");
    // Removing p4 leaves room for one more, so p2 comes back with its full value, though nobody
    // wrote to it.
    await server.db.set("posts/p4", null);
    expect((await deltaOf(client, 1)).changes).toEqual(
      expect.arrayContaining([
        { path: "p4", value: null },
        { path: "p2", value: { date: 2 } },
      ]),
    );
    // The write to p1, outside the window, sent nothing: three writes, three deltas.
    expect(await deltasSoFar(client, 1)).toHaveLength(3);
  });

  it("gives subscribers of the same query the same deltas", async () => {
    const server = await startServer();
    await server.db.set("posts", { p1: { date: 1 }, p2: { date: 2 } });
    const readers = await Promise.all([1, 2, 3].map(() => connect(server.url)));
    for (const reader of readers) await reader.request({ t: "sub", path: "posts", query: latest });
    // The window goes from p1 and p2 to p2 and p3. p0 has the lowest date and stays outside, so
    // each reader gets two changes: p3 in and p1 out.
    await server.db.update("posts", { "p3/date": 3, "p0/date": 0 });
    const deltas = await Promise.all(readers.map((reader) => deltaOf(reader, 1)));
    for (const delta of deltas) {
      expect(delta.changes).toEqual(
        expect.arrayContaining([
          { path: "p3", value: { date: 3 } },
          { path: "p1", value: null },
        ]),
      );
      expect(delta.changes).toHaveLength(2);
    }
  });
});

describe("R22: a reader that does not keep up is dropped", () => {
  it("closes a connection whose unsent frames pile up past the limit, and only that one", async () => {
    const server = await startServer({ limits: { maxBufferedBytes: 100_000 } });
    const slow = await connect(server.url);
    const fine = await connect(server.url);
    await slow.request({ t: "sub", path: "big" });
    await fine.request({ t: "sub", path: "elsewhere" });
    // The client stops reading but stays connected, so frames for it can only pile up on the
    // server's side.
    slow.socket.pause();
    // Each value is new and half a million characters or more, about 35 million in all. That is
    // meant to overflow the system's own socket buffers too, which take up some data before the
    // server's count of unsent bytes grows.
    for (let i = 0; i < 40; i++) await server.db.set("big/blob", `${i}`.repeat(500_000));
    expect(server.connections()).toBe(1);
    expect(await fine.request({ t: "ping" })).toMatchObject({ t: "ok" });
  });
});
