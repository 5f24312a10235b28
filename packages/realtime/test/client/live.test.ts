/*
 * Follows values through a real server from a writing client to listening ones, including the
 * writer's own listener. `record` collects each value and the order of its children, and the tests
 * wait for the first value before writing, so that later entries stand for changes. A write's
 * promise settles for its writer alone; what another client sees is polled for. Checks made right
 * after a call, with no `await` between, look at the local state before the server has replied.
 */
import { describe, expect, it } from "vitest";
import {
  DatabaseError,
  get,
  limitToLast,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
} from "../../src/client/node";
import { connect, eventually, record, startServer } from "./helpers";

describe("C1: two clients see each other's writes live", () => {
  it("delivers the current value, then one value per change, in the server's order", async () => {
    const server = await startServer();
    const alice = connect(server.url);
    const bob = connect(server.url);
    await set(ref(alice, "rooms/a"), { title: "first" });
    const seen = record(ref(bob, "rooms"));
    await seen.received(1);
    expect(seen.values).toEqual([{ a: { title: "first" } }]);
    await set(ref(alice, "rooms/a/title"), "second");
    // Touches two children in one write and must arrive as one value, the third in the list, not
    // as two.
    await update(ref(alice, "rooms"), { b: { title: "other" }, "a/topic": "x" });
    await remove(ref(alice, "rooms/a"));
    // Alice's promises say nothing about when Bob's listener has run, so the full list is polled
    // for. Comparing all four values also rules out extra or merged events.
    await eventually(() =>
      expect(seen.values).toEqual([
        { a: { title: "first" } },
        { a: { title: "second" } },
        { a: { title: "second", topic: "x" }, b: { title: "other" } },
        { b: { title: "other" } },
      ]),
    );
    expect((await get(ref(bob, "rooms/b/title"))).val()).toBe("other");
  });
});

describe("R7: push keys from several clients", () => {
  it("makes push keys that are unique and sort by creation time across clients", async () => {
    const server = await startServer();
    const alice = connect(server.url);
    const bob = connect(server.url);
    const made: string[] = [];
    // Each client makes a burst within a millisecond or two; the bursts lie far enough apart that the
    // clients' estimates of the server's clock cannot reorder them.
    for (let burst = 0; burst < 4; burst++) {
      // The writers take turns, so a sorted result depends on keys made by different clients and
      // not on one client's counter.
      const writer = burst % 2 === 0 ? alice : bob;
      // Numbers run on across bursts: burst 2 writes 10 to 14. What `push` returns is both a
      // reference with a key, readable at once, and something to await.
      const created = Array.from({ length: 5 }, (_, i) => push(ref(writer, "posts"), { n: burst * 5 + i }));
      made.push(...created.map((reference) => reference.key as string));
      await Promise.all(created);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    expect(new Set(made).size).toBe(20);
    // `made` is in order of creation, so sorting a copy must change nothing; sorting the array
    // itself would make the comparison meaningless.
    expect([...made].sort()).toEqual(made);
    const snapshot = await get(ref(alice, "posts"));
    const order: number[] = [];
    snapshot.forEach((child) => {
      order.push(child.child("n").val() as number);
    });
    // Walking the snapshot must give 0 to 19, which shows that the server's child order agrees
    // with the order of creation as well.
    expect(order).toEqual([...Array(20).keys()]);
  });
});

describe("C2: own writes show at once, then are confirmed or rolled back", () => {
  it("raises the local event before the server answers and none when it confirms", async () => {
    const server = await startServer();
    const db = connect(server.url);
    await set(ref(db, "count"), 1);
    const seen = record(ref(db, "count"));
    await seen.received(1);
    const written = set(ref(db, "count"), 2);
    // Runs before the `await`, so the 2 can only come from the local write.
    expect(seen.values).toEqual([1, 2]);
    await written;
    // The absence of an event cannot be polled for, so the test leaves a short while for a surplus
    // one to turn up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.values).toEqual([1, 2]);
  });

  it("rolls a refused write back and rejects with the server's code", async () => {
    const server = await startServer({
      hooks: {
        // A returned text refuses the write and becomes part of the client's error message; `null`
        // lets it pass.
        checkWrite: ({ places }) =>
          places.some((place) => place.path[0] === "locked") ? "locked is read-only" : null,
      },
    });
    const db = connect(server.url);
    await set(ref(db, "open"), "ok");
    // Listens at the root so that the rollback must also take away the parent "locked", which
    // exists just because of the refused write.
    const seen = record(ref(db, ""));
    await seen.received(1);
    const refused = set(ref(db, "locked/x"), 1);
    expect(seen.last()).toEqual({ open: "ok", locked: { x: 1 } });
    const error = await refused.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DatabaseError);
    expect(error).toMatchObject({ code: "permission-denied" });
    expect((error as Error).message).toContain("locked is read-only");
    await eventually(() => expect(seen.last()).toEqual({ open: "ok" }));
    expect((await get(ref(db, "locked"))).exists()).toBe(false);
  });
});

describe("C3: a query with a limit keeps its window live", () => {
  it("delivers children entering and leaving limitToLast(3) in the query's order", async () => {
    const server = await startServer();
    const writer = connect(server.url);
    const reader = connect(server.url);
    await update(ref(writer, "posts"), {
      a: { date: "1" },
      b: { date: "2" },
      c: { date: "3" },
      d: { date: "4" },
    });
    const latest = record(query(ref(reader, "posts"), orderByChild("date"), limitToLast(3)));
    await latest.received(1);
    // Order is read from `orders`, since comparing objects ignores the order of their keys.
    expect(latest.orders[0]).toEqual(["b", "c", "d"]);
    await set(ref(writer, "posts/e"), { date: "5" });
    await eventually(() => expect(latest.orders[latest.orders.length - 1]).toEqual(["c", "d", "e"]));
    await set(ref(writer, "posts/a/date"), "9");
    // Date "9" lifts a from outside the window to its end: by date the children are now b, c, d,
    // e, a, so c drops out.
    await eventually(() => expect(latest.orders[latest.orders.length - 1]).toEqual(["d", "e", "a"]));
    await remove(ref(writer, "posts/e"));
    // Removing e leaves two children in the window, and c, the next one down with date "3", has to
    // come back in to fill it.
    await eventually(() => expect(latest.orders[latest.orders.length - 1]).toEqual(["c", "d", "a"]));
    expect(latest.last()).toEqual({ a: { date: "9" }, c: { date: "3" }, d: { date: "4" } });
  });
});
