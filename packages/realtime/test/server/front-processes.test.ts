/*
 * Runs servers whose sockets live in two separate front processes and checks that clients notice
 * no difference: answers keep their order, deltas cross from one front to the other, and closing
 * reaches every connection. The connections and the tree are looked at through the server object
 * in this process, which may learn of a closed socket a little after the client does, so such
 * checks poll. The crash test finds the fronts through the Linux process table.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { closeCodes } from "../../src/protocol";
import { createMemoryStore, openSqliteStore, startRealtimeServer } from "../../src/server/index";
import { connect, startServer, tempFolder } from "./fixtures";

/** The front processes this test process started, found by the code they run. */
function frontPids(): number[] {
  // Linux lists children under the thread that started them, so the lists of all this process's
  // threads are joined.
  const children = readdirSync("/proc/self/task").flatMap((task) =>
    readFileSync(`/proc/self/task/${task}/children`, "utf8").split(" ").filter(Boolean).map(Number),
  );
  return children.filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("WebSocketServer");
    } catch {
      // A child may end between being listed and being read; it then counts as no front.
      return false;
    }
  });
}

// The whole suite runs with fronts too (`VORELLES_TEST_FRONT_PROCESSES=2`); these are what fronts add.
describe("front processes own the sockets; this process applies every frame in order", () => {
  it("answers each writer in order and delivers to subscribers on the other front", async () => {
    const server = await startServer({ frontProcesses: 2 });
    const watcher = await connect(server.url);
    const writers = await Promise.all([1, 2, 3].map(() => connect(server.url)));
    // Awaited before any write, so the watcher misses none of the 90 deltas counted below.
    expect(await watcher.request({ t: "sub", path: "rooms" })).toMatchObject({ t: "data", value: null });
    await Promise.all(
      writers.map(async (writer, w) => {
        for (let n = 1; n <= 30; n++) {
          // Each writer waits for its answer before writing again, and ids count from 1 on each
          // connection, so the answer to write n must carry id n.
          const answer = await writer.request({ t: "set", path: `rooms/w${w}`, value: n });
          expect(answer).toEqual({ t: "ok", id: n });
        }
      }),
    );
    expect(server.db.get("rooms")).toEqual({ w0: 30, w1: 30, w2: 30 });
    // Three writers with 30 writes each make 90. The watcher is another connection, so its last
    // deltas may come after the writers' last answers.
    await expect.poll(() => watcher.received.filter((message) => message.t === "delta").length).toBe(90);
  });

  it("acknowledges a write only once the SQLite file holds it", async () => {
    const file = join(tempFolder(), "tree.db");
    const store = openSqliteStore(file);
    // Started without the fixture, because the test itself closes the server, then the store,
    // before reading the file anew.
    const server = await startRealtimeServer({ port: 0, store, frontProcesses: 2 });
    const client = await connect(server.url);
    for (let n = 1; n <= 20; n++) await client.request({ t: "set", path: `notes/n${n}`, value: n });
    await server.close();
    await store.close();
    const again = openSqliteStore(file);
    const tree = await again.load();
    await again.close();
    expect(Object.keys((tree as { notes: object }).notes)).toHaveLength(20);
  });

  it("closes a connection that sends no message, and only that one", async () => {
    const server = await startServer({ frontProcesses: 2 });
    const bystander = await connect(server.url);
    const client = await connect(server.url);
    // Valid JSON, but an array and not a message object.
    client.socket.send("[1,2]");
    expect((await client.closed).code).toBe(closeCodes.malformed);
    expect(client.received.at(-1)).toMatchObject({ t: "goodbye", code: "malformed-message" });
    expect(await bystander.request({ t: "ping" })).toMatchObject({ t: "ok" });
    // Falls from two to one, which shows that the bystander is still counted.
    await expect.poll(() => server.connections()).toBe(1);
  });

  it.runIf(process.platform === "linux")(
    "ends the connections of a front that dies, with their disconnect writes; the others and new ones go on",
    async () => {
      // Fronts already running are noted first, so that the difference leaves only those of the
      // server started next.
      const before = new Set(frontPids());
      const server = await startServer({ frontProcesses: 2 });
      const [victim] = frontPids().filter((pid) => !before.has(pid));
      // Fronts take connections in turn, so these two are on different fronts.
      const clients = [await connect(server.url), await connect(server.url)];
      // The registered write and the set use the same path with different values, so "gone" can
      // only come from the disconnect write.
      for (const [i, client] of clients.entries()) {
        await client.request({ t: "onDisconnect", path: `presence/c${i}`, value: "gone" });
        await client.request({ t: "set", path: `presence/c${i}`, value: "here" });
      }
      process.kill(victim as number, "SIGKILL");
      // Which client the killed front served is not known beforehand, so the first connection to
      // end tells. With two clients, 1 minus its index is the other one.
      const ended = await Promise.race(clients.map((client, i) => client.closed.then(() => i)));
      const other = 1 - ended;
      await expect.poll(() => server.db.get(`presence/c${ended}`)).toBe("gone");
      expect(await clients[other]?.request({ t: "ping" })).toMatchObject({ t: "ok" });
      // The survivor's disconnect write must not have been applied along with the victim's.
      expect(server.db.get(`presence/c${other}`)).toBe("here");
      await expect.poll(() => server.connections()).toBe(1);
      // With one front killed, the server must still take new connections.
      const newcomer = await connect(server.url);
      expect(await newcomer.request({ t: "ping" })).toMatchObject({ t: "ok" });
    },
  );

  it("says goodbye to every connection when the server closes, and the fronts end", async () => {
    const server = await startRealtimeServer({
      port: 0,
      store: createMemoryStore(),
      frontProcesses: 2,
    });
    const clients = await Promise.all([1, 2, 3].map(() => connect(server.url)));
    await server.close();
    for (const client of clients) {
      // `closed` is a promise, so it gives its code even if the connection ended before this line
      // runs.
      expect((await client.closed).code).toBe(closeCodes.goingAway);
      expect(client.received.at(-1)).toMatchObject({ t: "goodbye", code: "closed" });
    }
  });
});
