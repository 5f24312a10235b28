/*
 * Checks when a write may be acknowledged or shown, measured against the moment the store has
 * committed it. Most tests run a real server over a memory store whose commits stay pending behind
 * gates: the test sends writes, pauses until they have reached the store, checks what clients have
 * received so far, then opens or fails the oldest gate and checks again. The SQLite test has no
 * gates and looks into the file through a second connection whenever an answer arrives. Network
 * writes are counted by swapping methods on the socket prototype that the whole process shares, so
 * they must be put back afterwards.
 */
import { Socket } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { TreeNode } from "../../src/core/json";
import { createMemoryStore, openSqliteStore, type Store, type StoredWrite } from "../../src/server/index";
import { connect, startServer, tempFolder } from "./fixtures";

/** A memory store whose commits wait until the test lets them through, or fail when told to. */
function gatedStore() {
  const inner = createMemoryStore();
  // Each persist call adds one entry here and one to the gates, in call order, so the oldest
  // waiting commit is at the front of the gates.
  const calls: StoredWrite[][] = [];
  const gates: { open: () => void; fail: () => void }[] = [];
  const store: Store = {
    load: () => inner.load(),
    close: () => inner.close(),
    persist(writes) {
      // Copied, so the record stays as it was handed over even if the caller changes its array
      // later.
      calls.push([...writes]);
      return new Promise<void>((resolve, reject) => {
        gates.push({
          // The inner store gets the batch only now, so `load` never shows a write whose gate is
          // still closed or has failed.
          open: () => inner.persist(writes).then(resolve),
          fail: () => reject(new Error("disk full")),
        });
      });
    },
  };
  return { store, calls, gates };
}

/**
 * For checks that something has not happened, which have no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Counts the network writes this process makes to every socket but `except` (the test's own client),
 * until `stop` is called.
 */
function countNetworkWrites(except: () => Socket | undefined) {
  type Write = (this: Socket, ...args: unknown[]) => void;
  // Both methods are wrapped because Node hands a single chunk to `_write` but may hand several
  // buffered chunks to `_writev` in one go, which then counts as one write.
  const methods = Socket.prototype as unknown as Record<"_write" | "_writev", Write>;
  const originals = { _write: methods._write, _writev: methods._writev };
  const counted = { writes: 0 };
  for (const name of ["_write", "_writev"] as const) {
    // A function of its own rather than an arrow, because `this` has to be the socket that is
    // writing.
    methods[name] = function (this: Socket, ...args: unknown[]) {
      // Client and server share this process and prototype, so the client's own frames would be
      // counted without this test.
      if (this !== except()) counted.writes++;
      originals[name].apply(this, args);
    };
  }
  // Assigning the originals over the wrappers undoes the patch for every socket at once; left in
  // place, it would stay under later tests in this process.
  return { counted, stop: () => Object.assign(methods, originals) };
}

/** A client whose network stream the test can tell apart, collecting the answers. */
async function plainClient(url: string) {
  let stream: Socket | undefined;
  const answers: { t: string; id?: number }[] = [];
  const socket = new WebSocket(url);
  // The upgrade response carries the TCP socket the WebSocket goes on using. It comes before
  // "open", so `stream()` has a value once `plainClient` has returned.
  socket.once("upgrade", (response) => {
    stream = response.socket;
  });
  // Attached before waiting for "open", since the server sends a message unasked on connecting and
  // it could otherwise be missed.
  socket.on("message", (data) => answers.push(JSON.parse(data.toString()) as { t: string; id?: number }));
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  return { socket, stream: () => stream, answers };
}

/**
 * Has no limit of its own: if the condition never holds, the test's timeout ends the wait.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe("R10, R11: writes are answered and shown only once durable", () => {
  it("holds the acknowledgement, the deltas and later answers until the commit is done", async () => {
    const { store, gates } = gatedStore();
    const server = await startServer({ store });
    const writer = await connect(server.url);
    const reader = await connect(server.url);
    // Awaited, so the subscription stands before the write and a missing delta can only mean that
    // it is being held back.
    await reader.request({ t: "sub", path: "notes" });
    writer.send({ t: "set", id: 101, path: "notes/n1", value: "draft" });
    // A ping stores nothing, yet its answer has to wait behind that of request 101, because
    // answers keep the order of the requests.
    writer.send({ t: "ping", id: 102 });
    await settle();
    // The server's own tree shows the write at once; only what goes out to clients waits for the
    // commit.
    expect(server.db.get("notes/n1")).toBe("draft");
    expect(writer.received.filter((message) => "id" in message)).toEqual([]);
    expect(reader.received.filter((message) => message.t === "delta")).toEqual([]);

    gates.shift()?.open();
    await writer.next((message) => "id" in message && message.id === 102);
    // The first message is the one sent on connecting, so it is left out.
    expect(writer.received.slice(1)).toEqual([
      { t: "ok", id: 101 },
      { t: "ok", id: 102 },
    ]);
    expect(await reader.next((message) => message.t === "delta")).toMatchObject({
      changes: [{ path: "n1", value: "draft" }],
    });
  });

  it("sends a connection the answers of every batch that one commit made durable in one network write", async () => {
    const { store, calls, gates } = gatedStore();
    // The sockets in this process, where their network writes can be counted.
    const server = await startServer({ store, frontProcesses: 0 });
    const client = await plainClient(server.url);
    try {
      // One message arrives before the client asks for anything, which is why the wait further
      // down is for 4: that one and three answers.
      await until(() => client.answers.length === 1);
      // Each write in a turn of its own, so each is a batch of its own.
      for (let id = 1; id <= 3; id++) {
        client.socket.send(JSON.stringify({ t: "set", id, path: `notes/n${id}`, value: id }));
        await settle();
      }
      // Three commits are pending together, so the server does not wait for one before handing
      // over the next.
      expect(calls).toHaveLength(3);
      // Counting starts after the three sets have gone out, so what it sees is the sending of
      // their answers.
      const network = countNetworkWrites(client.stream);
      try {
        // The store reports the three batches durable at once, as one commit of them all.
        for (const gate of gates.splice(0)) gate.open();
        await until(() => client.answers.length === 4);
      } finally {
        // Restored even when the wait above fails, so a failing test does not leave the patch
        // behind.
        network.stop();
      }
      expect(client.answers.slice(1)).toEqual([1, 2, 3].map((id) => ({ t: "ok", id })));
      expect(network.counted.writes).toBe(1);
    } finally {
      client.socket.close();
    }
  });

  it("acknowledges a SQLite write only once it is committed to the file, with many writes in flight", async () => {
    const file = join(tempFolder(), "tree.db");
    const store = openSqliteStore(file);
    const server = await startServer({ store });
    // A separate connection sees committed rows only, so finding a row through it proves the
    // commit.
    const file2 = new Database(file, { readonly: true });
    const row = file2.prepare<[string], { value: string }>("SELECT value FROM leaves WHERE path = ?");
    const client = await connect(server.url);
    const missing: number[] = [];
    // Runs as each answer arrives, before later commits can hide an early acknowledgement. Ids
    // count up from 1 in request order, so answer 7 belongs to "notes/n7", whose stored text must
    // be "7". Failures are collected and asserted at the end.
    client.socket.on("message", (data) => {
      const answer = JSON.parse(data.toString()) as { t: string; id?: number };
      if (
        answer.t === "ok" &&
        answer.id !== undefined &&
        row.get(`notes/n${answer.id}`)?.value !== `${answer.id}`
      )
        missing.push(answer.id);
    });
    try {
      const written = Array.from({ length: 300 }, (_, i) =>
        client.request({ t: "set", path: `notes/n${i + 1}`, value: i + 1 }),
      );
      expect(await Promise.all(written)).toEqual(
        Array.from({ length: 300 }, (_, i) => ({ t: "ok", id: i + 1 })),
      );
      expect(missing).toEqual([]);
    } finally {
      file2.close();
      // The server closes before the store it writes to. The fixture closes the server once more
      // after the test, so closing twice has to work.
      await server.close();
      await store.close();
    }
  });

  it("commits the writes of one tick together, in order", async () => {
    const { store, calls, gates } = gatedStore();
    const server = await startServer({ store });
    // None of the three is awaited, so they fall in one tick and reach the store as a single call
    // with four writes, the update giving two of them.
    const done = [server.db.set("a", 1), server.db.update("", { b: 2, "c/d": 3 }), server.db.set("a", null)];
    await settle();
    // `held` describes the place as the earlier writes of the same batch left it: "a" holds
    // nothing at first, but a leaf by the time it is removed, though neither write is durable yet.
    expect(calls).toEqual([
      [
        { path: ["a"], value: 1, held: "nothing" },
        { path: ["b"], value: 2, held: "nothing" },
        { path: ["c", "d"], value: 3, held: "nothing" },
        { path: ["a"], value: null, held: "leaf" },
      ],
    ]);
    gates.shift()?.open();
    await Promise.all(done);
    expect(await store.load()).toEqual({ b: 2, c: { d: 3 } } satisfies TreeNode);
  });

  it("tells the writer when its commit failed", async () => {
    const { store, gates } = gatedStore();
    const server = await startServer({ store });
    const writer = await connect(server.url);
    const answer = writer.request({ t: "set", path: "x", value: 1 });
    await settle();
    // A client gets a general error code, while a caller within the process, below, gets the
    // store's own error as a rejection.
    gates.shift()?.fail();
    expect(await answer).toMatchObject({ t: "error", code: "internal" });
    // This write needs a gate of its own to settle, so it also shows that a failed commit does not
    // keep later writes from the store.
    const write = server.db.set("y", 1);
    await settle();
    gates.shift()?.fail();
    await expect(write).rejects.toThrow("disk full");
  });
});
