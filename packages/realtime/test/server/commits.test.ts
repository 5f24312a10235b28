import { describe, expect, it } from "vitest";
import type { TreeNode } from "../../src/core/json";
import { createMemoryStore, type Store, type StoredWrite } from "../../src/server/index";
import { connect, startServer } from "./fixtures";

/** A memory store whose commits wait until the test lets them through, or fail when told to. */
function gatedStore() {
  const inner = createMemoryStore();
  const calls: StoredWrite[][] = [];
  const gates: { open: () => void; fail: () => void }[] = [];
  const store: Store = {
    load: () => inner.load(),
    close: () => inner.close(),
    persist(writes) {
      calls.push([...writes]);
      return new Promise<void>((resolve, reject) => {
        gates.push({
          open: () => inner.persist(writes).then(resolve),
          fail: () => reject(new Error("disk full")),
        });
      });
    },
  };
  return { store, calls, gates };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe("R10, R11: writes are answered and shown only once durable", () => {
  it("holds the acknowledgement, the deltas and later answers until the commit is done", async () => {
    const { store, gates } = gatedStore();
    const server = await startServer({ store });
    const writer = await connect(server.url);
    const reader = await connect(server.url);
    await reader.request({ t: "sub", path: "notes" });
    writer.send({ t: "set", id: 101, path: "notes/n1", value: "draft" });
    writer.send({ t: "ping", id: 102 });
    await settle();
    expect(server.db.get("notes/n1")).toBe("draft");
    expect(writer.received.filter((message) => "id" in message)).toEqual([]);
    expect(reader.received.filter((message) => message.t === "delta")).toEqual([]);

    gates.shift()?.open();
    await writer.next((message) => "id" in message && message.id === 102);
    expect(writer.received.slice(1)).toEqual([
      { t: "ok", id: 101 },
      { t: "ok", id: 102 },
    ]);
    expect(await reader.next((message) => message.t === "delta")).toMatchObject({
      changes: [{ path: "n1", value: "draft" }],
    });
  });

  it("commits the writes of one tick together, in order", async () => {
    const { store, calls, gates } = gatedStore();
    const server = await startServer({ store });
    const done = [server.db.set("a", 1), server.db.update("", { b: 2, "c/d": 3 }), server.db.set("a", null)];
    await settle();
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
    gates.shift()?.fail();
    expect(await answer).toMatchObject({ t: "error", code: "internal" });
    const write = server.db.set("y", 1);
    await settle();
    gates.shift()?.fail();
    await expect(write).rejects.toThrow("disk full");
  });
});
