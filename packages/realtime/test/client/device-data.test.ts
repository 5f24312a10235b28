/*
 * Checks what a client keeps on the device between runs, with an in-memory IndexedDB that this
 * import installs as a global. Each test uses its own database name, and connecting again under
 * that name plays the part of a restart or a second tab. Writes are made offline so that they stay
 * queued, and closing the client leaves them for the next owner of the queue. The tab tests add a
 * lock stub, which decides the client that may replay.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  clearLocalData,
  close,
  connectionState,
  get,
  goOffline,
  goOnline,
  onWriteRefused,
  ref,
  set,
  type WriteRefusal,
} from "../../src/client/node";
import type { QueueLocks } from "../../src/client/sync/queue-owner";
import { connect, eventually, startServer } from "./helpers";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Web Locks as a browser grants them: one holder per name, the others waiting in turn or told "none". */
function createLocks(): QueueLocks {
  // A name stays in `held` while its callback's promise is pending; those who wait for it line up
  // in `waiting`, first come first served.
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const hold = <T>(name: string, callback: (lock: object | null) => T | Promise<T>): Promise<T> => {
    // Marked before the callback starts, which happens a microtask later, so a second request in
    // the same tick already finds the name taken.
    held.add(name);
    const result = Promise.resolve().then(() => callback({ name }));
    // Runs on success and on failure alike, so a callback that throws cannot keep the lock. The
    // name is freed before the next waiter is called, and that waiter takes it again at once
    // through `hold`.
    void result.finally(() => {
      held.delete(name);
      waiting.get(name)?.shift()?.();
    });
    return result;
  };
  return {
    request(name, options, callback) {
      if (!held.has(name)) return hold(name, callback);
      if (options.ifAvailable) return Promise.resolve().then(() => callback(null));
      return new Promise((resolve, reject) => {
        const queue = waiting.get(name) ?? [];
        waiting.set(name, queue);
        // Queues a starter, not a running callback; the requester's promise settles with whatever
        // its callback gives once its turn comes.
        queue.push(() => hold(name, callback).then(resolve, reject));
      });
    },
  };
}

describe("C16: sign-out clears what the device keeps", () => {
  it("forgets the cached answers and the queued writes, also for the next run", async () => {
    const server = await startServer();
    const other = connect(server.url);
    await set(ref(other, "bookmarks/b1"), "first person's");
    const persistence = { indexedDb: "clear-at-sign-out" };
    const first = connect(server.url, { persistence });
    expect((await get(ref(first, "bookmarks/b1"))).val()).toBe("first person's");
    goOffline(first);
    // The handler is attached at once and turns the rejection into a value, because the write is
    // rejected during `clearLocalData`, before anything awaits it.
    const queued = set(ref(first, "drafts/d1"), "unsent").catch((error: unknown) => error);
    await clearLocalData(first);
    expect(await queued).toMatchObject({ code: "closed" });
    // The client is still offline, so the earlier answer could come from nowhere but its cache;
    // the error shows that it was forgotten.
    await expect(get(ref(first, "bookmarks/b1"))).rejects.toMatchObject({ code: "disconnected" });
    await close(first);

    const next = connect(server.url, { persistence });
    // Going offline straight after connecting forces the read below to rely on what the device
    // kept.
    goOffline(next);
    await expect(get(ref(next, "bookmarks/b1"))).rejects.toMatchObject({ code: "disconnected" });
    goOnline(next);
    await eventually(() => expect(connectionState(next)).toBe("online"));
    // Once the new run is online, a surviving queued write would have been sent; the other client
    // still finds nothing there.
    expect((await get(ref(other, "drafts/d1"))).val()).toBeNull();
  });
});

describe("C17: a queued write refused on replay is reported", () => {
  it("names the place of each write from an earlier run that the server refuses, and saves the rest", async () => {
    const server = await startServer({
      hooks: { checkWrite: ({ places }) => (places[0]?.path[0] === "locked" ? "locked meanwhile" : null) },
    });
    const persistence = { indexedDb: "refused-on-replay" };
    const before = connect(server.url, { persistence });
    goOffline(before);
    // `allSettled` takes the outcome of both writes whether or not closing rejects them.
    const writes = Promise.allSettled([set(ref(before, "locked/x"), 1), set(ref(before, "notes/y"), 2)]);
    await close(before);
    await writes;

    const after = connect(server.url, { persistence });
    const refusals: WriteRefusal[] = [];
    // The promises of these writes belonged to the closed client, so this callback is where the
    // new run learns of a refusal. It is registered in the same tick as the connect, before a
    // reply can arrive.
    onWriteRefused(after, (refusal) => refusals.push(refusal));
    await eventually(() => expect(refusals).toHaveLength(1));
    expect(refusals[0]).toMatchObject({ path: "locked/x", error: { code: "permission-denied" } });
    expect((await get(ref(after, "notes/y"))).val()).toBe(2);
  });
});

describe("C18: tabs sharing one device queue", () => {
  it("replay the kept writes once, from the tab that owns the queue, so an old write never undoes a newer one", async () => {
    // One stub serves all clients of the test, so they compete for the same lock names as tabs
    // would.
    vi.stubGlobal("navigator", { locks: createLocks() });
    const server = await startServer();
    const persistence = { indexedDb: "two-tabs" };
    const earlier = connect(server.url, { persistence });
    goOffline(earlier);
    const old = set(ref(earlier, "doc"), "old").catch(() => {});
    await close(earlier);
    await old;

    const owner = connect(server.url, { persistence });
    const second = connect(server.url, { persistence });
    // Keeps the second tab away while the first replays "old" and then writes "new", the situation
    // in which a second replay would do damage.
    goOffline(second);
    await eventually(async () => expect((await get(ref(owner, "doc"))).val()).toBe("old"));
    await set(ref(owner, "doc"), "new");
    goOnline(second);
    await eventually(() => expect(connectionState(second)).toBe("online"));
    // Waiting for a write of its own gives the second tab time to send anything it had left before
    // doc is checked.
    await set(ref(second, "ping"), true);
    expect(server.db.get("doc")).toBe("new");
  });

  it("hand the queue to a waiting tab when its owner closes, which replays what the owner left", async () => {
    vi.stubGlobal("navigator", { locks: createLocks() });
    const server = await startServer();
    const persistence = { indexedDb: "queue-handover" };
    const owner = connect(server.url, { persistence });
    const waiting = connect(server.url, { persistence });
    await eventually(() => expect(connectionState(waiting)).toBe("online"));
    // The owner goes offline first so that its write stays in the shared queue; the waiting tab,
    // already online, has to pick it up.
    goOffline(owner);
    const left = set(ref(owner, "notes/left"), "by the closed tab").catch(() => {});
    await close(owner);
    await left;
    await eventually(() => expect(server.db.get("notes/left")).toBe("by the closed tab"));
  });
});
