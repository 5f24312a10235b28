/*
 * Runs one client database twice under the same IndexedDB name against a live server, to show what
 * survives between the runs. The first run reads a feed and a profile, queues a write while
 * offline and closes. The second starts offline, answers from storage with that write on top, and
 * sends it once online. The bare import installs an in-memory IndexedDB on the globals.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import {
  close,
  get,
  goOffline,
  goOnline,
  limitToLast,
  orderByKey,
  query,
  ref,
  set,
} from "../../src/client/node";
import { connect, eventually, record, startServer } from "./helpers";

describe("C5: a client reloaded while offline keeps what it read and its queued writes", () => {
  it("shows the stored answers with the queued writes, then replays them when online", async () => {
    const server = await startServer();
    const other = connect(server.url);
    await set(ref(other, ""), { feed: { a: "first", b: "second" }, profiles: { ada: { name: "Ada" } } });

    const persistence = { indexedDb: "reload-while-offline" };
    const before = connect(server.url, { persistence });
    const feed = record(query(ref(before, "feed"), orderByKey(), limitToLast(5)));
    await feed.received(1);
    expect((await get(ref(before, "profiles/ada"))).val()).toEqual({ name: "Ada" });
    goOffline(before);
    // The catch is attached at once because closing the client rejects this write, and the error
    // is then compared as an ordinary value.
    const queued = set(ref(before, "feed/c"), "written offline").catch((error: unknown) => error);
    expect(feed.last()).toEqual({ a: "first", b: "second", c: "written offline" });
    await close(before);
    // This run never hears back; the write itself stays queued on the device.
    expect(await queued).toMatchObject({ code: "closed" });

    const after = connect(server.url, { persistence });
    goOffline(after);
    const reloaded = record(query(ref(after, "feed"), orderByKey(), limitToLast(5)));
    await reloaded.received(1);
    expect(reloaded.orders[0]).toEqual(["a", "b", "c"]);
    // The first run read "profiles/ada" whole, so a path inside it can be answered offline too.
    expect((await get(ref(after, "profiles/ada/name"))).val()).toBe("Ada");

    goOnline(after);
    await eventually(async () => expect((await get(ref(other, "feed/c"))).val()).toBe("written offline"));
  });
});
