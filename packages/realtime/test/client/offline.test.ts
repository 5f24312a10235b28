/*
 * Cuts clients off in several ways, by stopping the server, by calling `goOffline` and by muting
 * the socket, and checks what they can still answer and what they send afterwards. Writes made
 * without a connection show in local reads and listeners at once, while their promises wait for
 * the server. The tests therefore keep those promises and await them only after the connection is
 * back. A second client is often used for the final read, since it has no local state that could
 * hide a lost write.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  type ConnectionState,
  connectionState,
  DatabaseError,
  get,
  goOffline,
  goOnline,
  onConnectionState,
  onPendingWrites,
  pendingWriteCount,
  push,
  ref,
  set,
  update,
} from "../../src/client/node";
import { nodeSocketFactory } from "../../src/client/transport/node-socket";
import type { SocketFactory } from "../../src/client/transport/socket";
import { openSqliteStore } from "../../src/server/index";
import { connect, eventually, record, startServer } from "./helpers";

const folder = mkdtempSync(join(tmpdir(), "realtime-client-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("C4: offline, reads come from the cache and writes queue, replayed in order", () => {
  it("replays queued writes in order across a server restart", async () => {
    // Both servers open this file, so the profile saved before the restart is still there after
    // it.
    const file = join(folder, "restart.sqlite");
    const first = await startServer({ store: openSqliteStore(file) });
    // Taken before the close, because the client keeps trying its first URL and the second server
    // must listen on the same port.
    const port = Number(new URL(first.url).port);
    const db = connect(first.url);
    await set(ref(db, "profile"), { name: "Ada" });
    const list = record(ref(db, "list"));
    await list.received(1);
    expect(list.last()).toBeNull();

    await first.close();
    // Losing the server leaves the client trying again; "offline" is reported for `goOffline`.
    await eventually(() => expect(connectionState(db)).toBe("connecting"));
    const one = push(ref(db, "list"), "one");
    const two = push(ref(db, "list"), "two");
    // Two writes aim at profile/name, so their order shows in the result: "Hedy" must win over
    // "Grace", both locally and after the replay.
    const queued = [
      one,
      two,
      set(ref(db, "profile/name"), "Grace"),
      update(ref(db, ""), { "profile/name": "Hedy", "list/zzz": "last" }),
    ];
    expect(Object.values(list.last() as object)).toEqual(["one", "two", "last"]);
    // Resolves before the second server is started, so the answer comes from local data with the
    // queued writes laid over it.
    expect((await get(ref(db, "profile/name"))).val()).toBe("Hedy");

    const second = await startServer({ port, store: openSqliteStore(file) });
    await Promise.all(queued);
    expect(connectionState(db)).toBe("online");
    const other = connect(second.url);
    expect((await get(ref(other, ""))).val()).toEqual({
      profile: { name: "Hedy" },
      list: { [one.key as string]: "one", [two.key as string]: "two", zzz: "last" },
    });
  });

  it("answers a read it has no copy of with a typed error while offline", async () => {
    const server = await startServer();
    const db = connect(server.url);
    // Nothing is stored here, but having asked counts: the absence is remembered and can be
    // answered offline, unlike a place that was never read.
    await get(ref(db, "known"));
    goOffline(db);
    expect((await get(ref(db, "known"))).exists()).toBe(false);
    const error = await get(ref(db, "never/read")).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DatabaseError);
    expect(error).toMatchObject({ code: "disconnected" });
  });

  it("lets a read made while connecting wait for the connection", async () => {
    const server = await startServer();
    const writer = connect(server.url);
    await set(ref(writer, "greeting"), "hello");
    const reader = connect(server.url);
    // Holds because it runs in the same tick as `connect`; the read that follows has no copy to
    // use and must wait instead of failing.
    expect(connectionState(reader)).toBe("connecting");
    expect((await get(ref(reader, "greeting"))).val()).toBe("hello");
  });

  it("holds a listener of a place never read until it can ask the server", async () => {
    const server = await startServer();
    const writer = connect(server.url);
    await set(ref(writer, "news"), "fresh");
    const reader = connect(server.url);
    goOffline(reader);
    const news = record(ref(reader, "news"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An empty list, not one holding `null`: the listener may not claim that the place is absent
    // when nobody has asked the server.
    expect(news.values).toEqual([]);
    goOnline(reader);
    await news.received(1);
    expect(news.values).toEqual(["fresh"]);
  });

  it("reports the connection state for an offline badge", async () => {
    const server = await startServer();
    const db = connect(server.url);
    const states: ConnectionState[] = [];
    onConnectionState(db, (state) => states.push(state));
    await eventually(() => expect(connectionState(db)).toBe("online"));
    goOffline(db);
    goOnline(db);
    await eventually(() => expect(connectionState(db)).toBe("online"));
    await server.close();
    await eventually(() => expect(connectionState(db)).toBe("connecting"));
    // The state at registration, "connecting", is not reported, just the changes after it.
    // `goOffline` and `goOnline` run back to back, yet each leaves its own entry.
    expect(states).toEqual(["online", "offline", "connecting", "online", "connecting"]);
  });

  it("counts the writes that wait for the server, for an offline bar", async () => {
    const server = await startServer();
    const db = connect(server.url);
    await eventually(() => expect(connectionState(db)).toBe("online"));
    const counts: number[] = [];
    onPendingWrites(db, (count) => counts.push(count));
    goOffline(db);
    // Each call counts as one waiting write, whatever its kind.
    const queued = [set(ref(db, "a"), 1), push(ref(db, "list"), "two"), update(ref(db, ""), { b: 3 })];
    expect(pendingWriteCount(db)).toBe(3);
    goOnline(db);
    await Promise.all(queued);
    expect(pendingWriteCount(db)).toBe(0);
    // Up by one with each call and down by one with each confirmation; the count of 0 at
    // registration is not reported.
    expect(counts).toEqual([1, 2, 3, 2, 1, 0]);
    await server.close();
  });
});

describe("C13: a connection that stops answering is given up and replaced", () => {
  it("notices a silent socket by its unanswered ping and resends what was cut off", async () => {
    const server = await startServer();
    let silent = false;
    // The first socket goes silent on demand, as a phone's does when its network vanishes.
    const factory: SocketFactory = (url, handlers) => {
      // Fixed when the socket is made: the first one sees `silent` as false and can be muted
      // later, while a replacement made after the switch is not affected.
      const mine = !silent;
      const socket = nodeSocketFactory(url, {
        message: (text) => (mine && silent ? undefined : handlers.message(text)),
        close: handlers.close,
      });
      // Sending is dropped without an error, and `close` still works, so the unanswered ping is
      // the client's only sign of trouble and it can still discard the socket.
      return { send: (text) => (mine && silent ? undefined : socket.send(text)), close: socket.close };
    };
    // Short times keep the test quick: a ping each 20 ms, given up after 60 ms without an answer.
    const db = connect(server.url, { socket: factory, heartbeat: { intervalMs: 20, timeoutMs: 60 } });
    await eventually(() => expect(connectionState(db)).toBe("online"));
    const states: ConnectionState[] = [];
    onConnectionState(db, (state) => states.push(state));
    silent = true;
    const written = set(ref(db, "note"), "sent into the void");
    // The first sending was swallowed, so this can resolve only if the client sends the write
    // again over the new socket.
    await written;
    expect(states).toEqual(["connecting", "online"]);
    const other = connect(server.url);
    expect((await get(ref(other, "note"))).val()).toBe("sent into the void");
  });
});
