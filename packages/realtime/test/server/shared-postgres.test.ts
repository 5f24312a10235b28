/*
 * Runs two servers over the same PostgreSQL tables and checks that they behave as one database.
 * The usual path is a write sent to one server, a delta awaited on a subscriber of the other, then
 * a comparison of values read from the servers with the tree as stored. The suite runs once for
 * each residency, so an expectation has to hold whether a process keeps the whole tree or just
 * some places. Servers are started inside the test process, except in the last test, which spawns
 * them so that one can be killed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { describe, expect, it } from "vitest";
import type { TreeNode } from "../../src/core/json";
import type { ServerMessage } from "../../src/protocol";
import type { RealtimeHooks, Store } from "../../src/server/index";
import { connect, startServer, storeKinds } from "./fixtures";
import { type RawClient, writeUntilKilled } from "./raw-client";

const postgres = storeKinds.find((kind) => kind.name === "postgres");
const serverScript = fileURLToPath(new URL("./postgres-server-process.ts", import.meta.url));

type Delta = Extract<ServerMessage, { t: "delta" }>;

/** Every delta a client receives, as it arrives. */
function deltasOf(client: RawClient): Delta[] {
  // Starts from what has already arrived, then listens for more. Both happen in one synchronous
  // step, so no message falls between them and none is counted twice. `received` also keeps
  // messages already handed out as answers, so nothing is missing from the start.
  const deltas: Delta[] = client.received.filter((message): message is Delta => message.t === "delta");
  client.socket.on("message", (data) => {
    const message = JSON.parse(data.toString()) as ServerMessage;
    if (message.t === "delta") deltas.push(message);
  });
  return deltas;
}

/** Waits until `test` holds, looking again after each message the client receives. */
function until(client: RawClient, test: () => boolean, timeoutMs = 10_000): Promise<void> {
  if (test()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the awaited state never came")), timeoutMs);
    const check = () => {
      if (!test()) return;
      clearTimeout(timer);
      client.socket.off("message", check);
      resolve();
    };
    // Listeners on a socket run in the order they were added. The callers set up `deltasOf` or
    // their own collecting listener before they call this, so `test` sees an array that already
    // includes the message that woke it.
    client.socket.on("message", check);
  });
}

const valueAt = async (url: string, path: string): Promise<TreeNode | null> => {
  // Opens a fresh connection for each read, which the tests rely on to see commits made just
  // before through the other server. An answer that is not a "value", such as an error, also comes
  // back as null.
  const reader = await connect(url);
  const answer = await reader.request({ t: "get", path });
  return answer.t === "value" ? answer.value : null;
};

/** Each process holds the whole tree, or only the places its requests need. */
const residencies = ["whole", "watched"] as const;

describe.skipIf(!postgres).each(residencies)(
  "several server processes over one PostgreSQL (residency %s)",
  (residency) => {
    const open = (notify = true) => {
      const opened = (postgres as NonNullable<typeof postgres>).open({ notify, residency });
      /** The tree as stored, read by a store that loads it whole. */
      const stored = async () => opened.reopen({ residency: "whole" }).load();
      return { ...opened, stored };
    };
    /** Two servers, each with its own store over the same tables. */
    const twoServers = async (hooks: (name: string) => RealtimeHooks = () => ({}), notify = true) => {
      const { store, reopen, stored, table } = open(notify);
      const other: Store = reopen();
      const a = await startServer({ store, hooks: hooks("a") });
      const b = await startServer({ store: other, hooks: hooks("b") });
      return { a, b, stored, table };
    };

    it("R29, R11, R12: a write through one process reaches the other's subscribers, and its writer reads it on either", async () => {
      const { a, b } = await twoServers();
      const watcher = await connect(b.url);
      await watcher.request({ t: "sub", path: "rooms/r1" });
      const deltas = deltasOf(watcher);
      const writer = await connect(a.url);
      expect(await writer.request({ t: "set", path: "rooms/r1/last", value: "hi" })).toMatchObject({
        t: "ok",
      });
      // The writer's next connection may reach the other process: it must find its write there.
      expect(await valueAt(b.url, "rooms/r1/last")).toBe("hi");
      await until(watcher, () => deltas.length === 1);
      // Paths in a delta are relative to the subscribed place: "last", where the write named
      // "rooms/r1/last".
      expect(deltas[0]).toMatchObject({ changes: [{ path: "last", value: "hi" }] });

      // Writes sharing one commit still arrive as one delta each.
      await Promise.all(
        [1, 2, 3, 4, 5].map((n) =>
          writer.request({ t: "update", path: "rooms/r1", values: { n, last: `m${n}` } }),
        ),
      );
      await until(watcher, () => deltas.length >= 6);
      expect(deltas.slice(1).map((each) => each.changes)).toEqual(
        [1, 2, 3, 4, 5].map((n) => [
          { path: "n", value: n },
          { path: "last", value: `m${n}` },
        ]),
      );
    });

    it("R29, R10: writes to one place through both processes end in the order of their commits everywhere", async () => {
      const { a, b, stored: storedTree } = await twoServers();
      const watchers = [await connect(a.url), await connect(b.url)];
      for (const watcher of watchers) await watcher.request({ t: "sub", path: "doc" });
      // Even writes go through a and odd ones through b, and multiples of three write a map: 0 is
      // a map through a, 3 a map through b, 1 a text through b. They are sent together, so their
      // order of commit is not fixed.
      const writers = [await connect(a.url), await connect(b.url)];
      // Each process also writes what the other replaces (a leaf against a map), so neither can trust
      // what its own tree says the place held.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, n) =>
          (writers[n % 2] as RawClient).request({
            t: "set",
            path: "doc/title",
            value: n % 3 === 0 ? { text: `v${n}` } : `v${n}`,
          }),
        ),
      );
      expect(answers.every((answer) => answer.t === "ok")).toBe(true);
      // Which of the 60 writes commits last is unknown, so the stored tree names the winner and
      // both servers are held to it.
      const stored = ((await storedTree()) as { doc: { title: TreeNode } }).doc.title;
      expect(await valueAt(a.url, "doc/title")).toBe(stored);
      expect(await valueAt(b.url, "doc/title")).toBe(stored);
      for (const watcher of watchers) {
        const deltas = deltasOf(watcher);
        // A subscriber may still be receiving deltas, so this waits until its latest change is the
        // stored value. The value may be a map, hence the comparison as JSON text; before the
        // first delta the left side is undefined, which never matches.
        await until(watcher, () => {
          const last = deltas[deltas.length - 1]?.changes.at(-1);
          return JSON.stringify(last?.value) === JSON.stringify(stored);
        });
      }
    });

    it("R29, R24: derived data is written once, by the process that took the write, and each process's hook sees every write", async () => {
      const seen: { [name: string]: string[] } = { a: [], b: [] };
      const { a, b, stored } = await twoServers((name) => ({
        afterWrite({ places }, db) {
          for (const place of places) {
            // The hook's own write to "counts/posts" leads to no further count: its path starts
            // with "counts" and is passed over here.
            if (place.path[0] !== "posts" || place.path.length !== 2) continue;
            const id = place.path[1] as string;
            (seen[name] as string[]).push(id);
            // If the hooks of both processes stored their increment, three posts would give 6
            // rather than 3.
            const count = db.get("counts/posts");
            void db.set("counts/posts", (typeof count === "number" ? count : 0) + 1);
          }
        },
      }));
      const watcher = await connect(b.url);
      await watcher.request({ t: "sub", path: "counts" });
      // A process holding only some places sees the writes there: b holds the posts while watched.
      await (await connect(b.url)).request({ t: "sub", path: "posts" });
      const deltas = deltasOf(watcher);
      const writer = await connect(a.url);
      for (const id of ["p1", "p2", "p3"])
        await writer.request({ t: "set", path: `posts/${id}`, value: { id } });
      await until(watcher, () => deltas.length === 3);
      expect(deltas.map((delta) => delta.changes)).toEqual(
        [1, 2, 3].map((n) => [{ path: "posts", value: n }]),
      );
      // Holding only some places, a write whose hook reads one not held is undone and runs again,
      // its hook too, once the place is loaded.
      const runs = (ids: string[]) =>
        residency === "watched" ? ids.filter((id, i) => id !== ids[i - 1]) : ids;
      // A hook run again leaves its id twice in a row: ["p1", "p1", "p2", "p3"] becomes ["p1",
      // "p2", "p3"] when watched, while with the whole tree a repeat fails the comparison. The
      // posts are written one at a time, so repeats stand side by side.
      expect({ a: runs(seen.a as string[]), b: runs(seen.b as string[]) }).toEqual({
        a: ["p1", "p2", "p3"],
        b: ["p1", "p2", "p3"],
      });
      expect(((await stored()) as { counts: { posts: number } }).counts.posts).toBe(3);
    });

    it.each([
      ["woken by notifications", true],
      ["polling alone", false],
    ])(
      "R29, R24: a count derived on both processes at once loses no increment, and each writer reads its own write (%s)",
      async (_, notify) => {
        const { a, b, stored } = await twoServers(
          () => ({
            afterWrite({ places }, db) {
              for (const place of places) {
                // `before` is null when the place held nothing, so a like counts when it is first
                // made; writes to "counts/likes" itself are passed over by their path.
                if (place.path[0] !== "likes" || place.path.length !== 2 || place.before !== null) continue;
                // Had both processes read 5 before either stored 6, one like would be lost and the
                // total below would fall short.
                const count = db.get("counts/likes");
                void db.set("counts/likes", (typeof count === "number" ? count : 0) + 1);
              }
            },
          }),
          notify,
        );
        const writers = await Promise.all(
          Array.from({ length: 8 }, (_, n) => connect((n % 2 === 0 ? a : b).url)),
        );
        const rounds = 10;
        await Promise.all(
          writers.map(async (writer, w) => {
            for (let round = 0; round < rounds; round++) {
              const path = `likes/w${w}r${round}`;
              expect(await writer.request({ t: "set", path, value: true })).toMatchObject({ t: "ok" });
              // The next request on the same connection sees the write it follows.
              expect(await writer.request({ t: "get", path })).toMatchObject({ value: true });
            }
          }),
        );
        // Eight writers, four on each server, times ten rounds on paths of their own give 80 new
        // likes.
        const total = writers.length * rounds;
        expect(((await stored()) as { counts: { likes: number } }).counts.likes).toBe(total);
        // A connection is taken once its process holds every commit made before it.
        for (const server of [a, b]) expect(await valueAt(server.url, "counts/likes")).toBe(total);
      },
    );

    it("R10, R15: writes waiting for the commit turn are answered in the order they came, refusals included, and what follows them sees them", async () => {
      const { a } = await twoServers(() => ({
        checkWrite: ({ places }) =>
          places.some((place) => place.path[0] === "locked") ? "the place is locked" : null,
      }));
      const client = await connect(a.url);
      const requests = [
        { t: "set", path: "open/a", value: 1 },
        { t: "set", path: "locked/b", value: 2 },
        { t: "get", path: "open/a" },
        { t: "update", path: "open", values: { c: 3 } },
        { t: "sub", path: "open" },
        { t: "set", path: "open/a", value: 4 },
      ];
      const answers: ServerMessage[] = [];
      client.socket.on("message", (data) => answers.push(JSON.parse(data.toString()) as ServerMessage));
      // Sent without waiting for answers, so later requests can arrive while earlier writes still
      // wait for their turn. Ids run from 1 to 6.
      for (const [i, request] of requests.entries()) client.send({ ...request, id: i + 1 });
      await until(client, () => answers.some((answer) => "id" in answer && answer.id === 6));
      // "data" and "delta" carry no id of their own, so they are listed by type. The single delta
      // belongs to request 6, the one write after the subscription.
      expect(answers.map((answer) => ("id" in answer ? [answer.t, answer.id] : [answer.t]))).toEqual([
        ["ok", 1],
        ["error", 2],
        ["value", 3],
        ["ok", 4],
        ["data"],
        // A write's deltas go before its answer, as without turns.
        ["delta"],
        ["ok", 6],
      ]);
      expect(answers[1]).toMatchObject({ code: "permission-denied" });
      expect(answers[2]).toMatchObject({ value: 1 });
      // The subscription's data sits between the update and the last set: `c` is there and `a` is
      // still 1, not 4.
      expect(answers[4]).toMatchObject({ value: { a: 1, c: 3 } });
    });

    it('R10: writes whose commit turn fails are answered "internal" in order, and nothing waits behind them', async () => {
      const { store, table } = open();
      const server = await startServer({ store });
      const client = await connect(server.url);
      expect(await client.request({ t: "set", path: "a", value: 1 })).toMatchObject({ t: "ok" });
      // Read once, so that a process holding only what it needs holds it.
      expect(await client.request({ t: "get", path: "" })).toMatchObject({ value: { a: 1 } });
      // Without the head row no turn can begin: the writes fail before they are applied.
      const admin = new pg.Client({ connectionString: process.env.VORELLES_TEST_POSTGRES_URL });
      await admin.connect();
      await admin.query(`DROP TABLE "${table}_head"`);
      await admin.end();
      // Ids start at 3 because this connection has already made two requests. The read comes last
      // and has to show `{ a: 1 }`: neither failed write may leave a trace in the tree.
      const answers = await Promise.all([
        client.request({ t: "set", path: "a", value: 2 }),
        client.request({ t: "update", path: "", values: { b: 3 } }),
        client.request({ t: "get", path: "" }),
      ]);
      expect(answers).toEqual([
        { t: "error", id: 3, code: "internal", message: "set failed: not stored" },
        { t: "error", id: 4, code: "internal", message: "update failed: not stored" },
        { t: "value", id: 5, value: { a: 1 } },
      ]);
    });

    it("R29: a process whose change feed is cut fails its writes at once and holds up no other process", async () => {
      const { a, b, table } = await twoServers();
      const writerA = await connect(a.url);
      const writerB = await connect(b.url);
      expect(await writerA.request({ t: "set", path: "x", value: 1 })).toMatchObject({ t: "ok" });
      const admin = new pg.Client({ connectionString: process.env.VORELLES_TEST_POSTGRES_URL });
      await admin.connect();
      // Only these two servers' feeds: other test files share the cluster. Each feed's last statement
      // names its own tables.
      const cut = await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'realtime-feed' AND strpos(query, $1) > 0",
        [`"${table}_`],
      );
      // One feed per server: fewer would leave one running, and more would mean that a feed of
      // another test was cut.
      expect(cut.rowCount).toBe(2);
      await admin.end();
      // Both feeds are cut: the first turn has nothing to catch up on and commits; the second would have
      // to read the first, and fails instead of waiting with the head row locked.
      const answers = await Promise.all([
        writerB.request({ t: "set", path: "y", value: 2 }),
        writerA.request({ t: "set", path: "z", value: 3 }),
      ]);
      expect(answers.map((answer) => answer.t).sort()).toEqual(["error", "ok"]);
    });

    it("R29, R19: a process killed while a client writes through it loses nothing for the others, and their subscribers see each write once", async () => {
      const { store, stored, table } = open();
      await store.load();
      const start = async (): Promise<{ child: ChildProcess; url: string }> => {
        // The arguments after the script are read there in this order: address, table, residency.
        // Standard output is a pipe because the server's address comes that way; errors go
        // straight to the test's own output.
        const child = spawn(
          process.execPath,
          [
            "--import",
            "tsx",
            serverScript,
            process.env.VORELLES_TEST_POSTGRES_URL as string,
            table as string,
            residency,
          ],
          { stdio: ["ignore", "pipe", "inherit"] },
        );
        const [line] = (await once(child.stdout as NodeJS.ReadableStream, "data")) as [Buffer];
        return { child, url: line.toString().trim() };
      };
      const processA = await start();
      const processB = await start();
      try {
        const watcher = await connect(processB.url);
        await watcher.request({ t: "sub", path: "writes" });
        const deltas = deltasOf(watcher);
        const client = await connect(processA.url);

        const acknowledged = await writeUntilKilled(client, () => processA.child.kill("SIGKILL"));
        // `kill` just sends the signal. The exit is reported in a later turn of the event loop, so
        // listening from here still catches it.
        await once(processA.child, "exit");

        const onB = (await valueAt(processB.url, "writes")) as { [key: string]: { n: number } };
        expect(acknowledged.length).toBeGreaterThanOrEqual(400);
        // Write 7 stored `{ n: 7 }` at "w7", so the id both finds the value and checks it. B may
        // hold more than was acknowledged, since a commit can land with its answer lost to the
        // kill.
        for (const id of acknowledged) expect(onB[`w${id}`]?.n).toBe(id);
        expect((await stored()) as TreeNode).toEqual({ writes: onB });

        const heard = () => deltas.flatMap((delta) => delta.changes.map((change) => change.path));
        // At least, not exactly: a write heard twice can end the wait as well, and then fails the
        // check on the set's size.
        await until(watcher, () => heard().length >= Object.keys(onB).length);
        const heardOnce = new Set(heard());
        expect(heard().length).toBe(heardOnce.size);
        expect([...heardOnce].sort()).toEqual(Object.keys(onB).sort());
      } finally {
        // Runs on failure too, so both children are stopped when a check throws; signalling A
        // again after its exit does nothing.
        processA.child.kill("SIGKILL");
        processB.child.kill("SIGKILL");
      }
    }, 30_000);
  },
);
