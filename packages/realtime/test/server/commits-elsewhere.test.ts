import { describe, expect, it } from "vitest";
import type { CommittedPlace, WrittenPlace } from "../../src/server/index";
import { connect, startServer, storeKinds } from "./fixtures";

const postgres = storeKinds.find((kind) => kind.name === "postgres");

describe.skipIf(!postgres)("a process holding only some places, told of writes made elsewhere", () => {
  /** A process writing, and one over the same tables holding "rooms/r1" only, noting what its hooks see. */
  const twoProcesses = async () => {
    const { store, reopen } = (postgres as NonNullable<typeof postgres>).open();
    const writer = await startServer({ store });
    await writer.db.update("", { "rooms/r1/title": "first", "rooms/r2/title": "second" });
    const seen: { written: WrittenPlace[][]; elsewhere: CommittedPlace[][] } = { written: [], elsewhere: [] };
    const watched = await startServer({
      store: reopen({ residency: "watched" }),
      hooks: {
        afterWrite: ({ places }) => {
          seen.written.push(places);
        },
        afterCommitElsewhere: ({ places }, db) => {
          seen.elsewhere.push(places);
          // What the host derives from these stays outside the tree: a write here is dropped.
          void db.set("derived", true);
        },
      },
    });
    await watched.db.load(["rooms/r1"]);
    /** Resolves once the watched process has followed every commit so far (a connection waits for it). */
    const followed = async () => {
      await (await connect(watched.url)).request({ t: "get", path: "rooms/r1" });
    };
    return { writer, watched, seen, followed };
  };

  it("R30, R29: hands the host each write of another process at places not held, and only those", async () => {
    const { writer, watched, seen, followed } = await twoProcesses();
    await writer.db.update("rooms", { "r1/title": "one", "r2/title": "two" });
    await writer.db.set("rooms/r3", { title: "three" });
    await followed();
    expect(seen.written).toEqual([[{ path: ["rooms", "r1", "title"], before: "first", after: "one" }]]);
    expect(seen.elsewhere).toEqual([
      [{ path: ["rooms", "r2", "title"], value: "two" }],
      [{ path: ["rooms", "r3"], value: { title: "three" } }],
    ]);

    // Above a held place: its part there reaches the after-write hook, the write whole goes to the host.
    seen.written.length = 0;
    seen.elsewhere.length = 0;
    const rooms = { r1: { title: "again" }, r4: { title: "four" } };
    await writer.db.set("rooms", rooms);
    await followed();
    expect(seen.written).toEqual([[{ path: ["rooms", "r1"], before: { title: "one" }, after: rooms.r1 }]]);
    expect(seen.elsewhere).toEqual([[{ path: ["rooms"], value: rooms }]]);

    // The process's own writes, and what it wrote for the host, are not another's.
    seen.elsewhere.length = 0;
    await watched.db.set("rooms/r5", { title: "five" });
    await followed();
    expect(seen.elsewhere).toEqual([]);
    expect(await writer.db.read("derived")).toBeNull();
  });
});
