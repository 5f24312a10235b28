/*
 * Tests the hook that keeps derived nodes in step with the records they are computed from, using
 * small views made for the purpose. A write to a watched record calls the view's changed method
 * with the values before and after, and the writes it returns are stored along with the original
 * one. The first group uses a single database; the second starts several servers over one
 * PostgreSQL table and checks that each sees the records while counts are not doubled. The last
 * group covers views whose results live outside the tree and which must also hear of records their
 * process does not hold. The arrays seen and told collect calls, so they are emptied between uses.
 */
import { openPostgresStore, startRealtimeServer } from "@vorelles/realtime/server";
import { afterEach, describe, expect, it } from "vitest";
import { type CommittedRecord, type DerivedView, derivedDataHook } from "../../src/derived/derived-data";
import { childOf } from "../../src/rules/tree";
import { derivedDatabase, writerAndWatched } from "../support/derived-database";

/** Posts per author, kept under "counts/<author>", the way the server's own views keep theirs. */
const postsPerAuthor: DerivedView = {
  watch: "posts/$postId",
  // Works from the difference alone: the old author loses one and the new author gains one. A
  // created post has no old author and a removed one no new author, and move skips whatever is not
  // a string.
  changed({ before, after }, db) {
    const writes: Record<string, number | null> = {};
    const move = (author: unknown, by: number) => {
      if (typeof author !== "string") return;
      const now = Number(db.get(`counts/${author}`) ?? 0) + (writes[`counts/${author}`] ?? 0) + by;
      // A count that reaches zero is written as null, which removes the node, so authors without
      // posts do not linger under "counts".
      writes[`counts/${author}`] = now > 0 ? now : null;
    };
    const was = childOf(before, "userName");
    const is = childOf(after, "userName");
    // An edit that leaves the author alone, such as new content, writes nothing.
    if (was === is) return undefined;
    move(was, -1);
    move(is, 1);
    return writes;
  },
};

const seen: string[][] = [];
/**
 * Only records which calls were made and with which keys; returning undefined means it derives
 * nothing.
 */
const recordPaths: DerivedView = {
  watch: "chats/$chatId/messages/$messageId",
  changed({ path, vars }) {
    seen.push([...path, JSON.stringify(vars)]);
    return undefined;
  },
};

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The array is emptied in place because the view holds on to this same one.
  seen.length = 0;
  // Popping closes the servers in the reverse order of their start, each awaited before the next.
  while (closers.length > 0) await closers.pop()?.();
});

const database = () => derivedDatabase([postsPerAuthor, recordPaths]);

describe("derived data follows the records it watches", () => {
  it("counts through sets, field changes, removals and a whole node replaced", async () => {
    const { db } = await database();
    await db.set("posts/p1", { userName: "asha", content: "one" });
    await db.set("posts/p2", { userName: "asha", content: "two" });
    await db.set("posts/p3", { userName: "ravi", content: "three" });
    expect(db.get("counts")).toEqual({ asha: 2, ravi: 1 });

    await db.set("posts/p2/userName", "ravi");
    await db.set("posts/p1/content", "edited");
    // Giving p2 to ravi moves one count across, from 2 and 1 to 1 and 2. The content edit on p1
    // changes nothing.
    expect(db.get("counts")).toEqual({ asha: 1, ravi: 2 });

    await db.set("posts/p1", null);
    expect(db.get("counts")).toEqual({ ravi: 2 });

    // Replacing the whole node removes p2 and p3 without naming them, so ravi must drop from 2 to
    // nothing while meera gains one.
    await db.set("posts", { p9: { userName: "meera" } });
    expect(db.get("counts")).toEqual({ meera: 1 });
  });

  it("sees each record of one update, so two records moving one count both count", async () => {
    const { db } = await database();
    await db.update("", {
      "posts/a": { userName: "asha" },
      "posts/b": { userName: "asha" },
      "posts/c/userName": "asha",
    });
    // The view reads the current count for each record, so the second call must already see the 1
    // left by the first, and the third the 2. If all three read the stored state, the result would
    // be 1. Post c is created through one of its fields and counts just the same.
    expect(db.get("counts")).toEqual({ asha: 3 });
  });

  it("binds the pattern's keys and reaches records below a write at any depth", async () => {
    const { db } = await database();
    await db.set("chats/asha_ravi", { messages: { m1: { text: "hi" }, m2: { text: "yo" } } });
    await db.set("chats/asha_ravi/messages/m1/isRead", true);
    await db.set("chats/asha_ravi/typing", true);
    // One write above the pattern reaches both messages, and a write below it reaches the message
    // it lies in. The typing flag is beside the messages, so it causes no call.
    expect(seen).toEqual([
      ["chats", "asha_ravi", "messages", "m1", '{"chatId":"asha_ravi","messageId":"m1"}'],
      ["chats", "asha_ravi", "messages", "m2", '{"chatId":"asha_ravi","messageId":"m2"}'],
      ["chats", "asha_ravi", "messages", "m1", '{"chatId":"asha_ravi","messageId":"m1"}'],
    ]);
  });

  it("commits what it derives with the write that caused it", async () => {
    const { db, reopen } = await database();
    await db.set("posts/p1", { userName: "asha" });
    const reopened = await reopen();
    // Reopening reads back what was stored, so a count held only in memory would be lost here.
    expect(reopened.get("counts")).toEqual({ asha: 1 });
  });
});

/** The throwaway PostgreSQL of `scripts/with-postgres.sh`, when the tests run under it. */
const postgresUrl = process.env.VORELLES_TEST_POSTGRES_URL;

describe.skipIf(!postgresUrl)("derived data with two server processes over one PostgreSQL", () => {
  const start = async (table: string) => {
    const store = openPostgresStore(postgresUrl as string, { table });
    // Port 0 lets the system pick a free port, so several servers can run side by side.
    const server = await startRealtimeServer({
      port: 0,
      store,
      hooks: { afterWrite: derivedDataHook([postsPerAuthor, recordPaths]) },
    });
    // The server closes before the store it writes to.
    closers.push(async () => {
      await server.close();
      await store.close();
    });
    return server.db;
  };

  it("is derived by the process that took the write and reaches the other with it; views on both see every record", async () => {
    // The process id and the time keep this run's table apart from those of other runs on the same
    // PostgreSQL.
    const table = `derived_${process.pid}_${Date.now()}`;
    const taking = await start(table);
    const other = await start(table);
    await taking.set("posts/p1", { userName: "asha" });
    await taking.set("posts/p2", { userName: "asha" });
    await taking.set("chats/c1/messages/m1", { text: "hi" });
    // The other process follows the commits on its own; wait until it has the last one.
    while (other.get("chats/c1/messages/m1") === null)
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Both processes run the same view, yet asha has 2 and not 4: only the process that took a
    // write derives from it.
    expect(other.get("counts")).toEqual({ asha: 2 });
    const message = ["chats", "c1", "messages", "m1", JSON.stringify({ chatId: "c1", messageId: "m1" })];
    // Both servers live in this one test process and share the seen array, so the message appears
    // twice, once for each.
    expect(seen).toEqual([message, message]);
    // A third server on the same table starts from stored counts and must not add the old posts
    // again.
    const restarted = await start(table);
    expect(restarted.get("counts")).toEqual({ asha: 2 });
  });
});

describe.skipIf(!postgresUrl)("a view kept outside the tree, in a process holding only some places", () => {
  /** What the view was told, in order: each record's value, and the records of a node written whole. */
  const told: unknown[] = [];
  const note = (records: readonly CommittedRecord[]) => records.map(({ vars, after }) => [vars, after]);
  // Builds a view that writes nothing to the tree and notes which of its three methods was called.
  // Leaving out fields, as the messages view does, sets no limit on the children it reads.
  const outside = (watch: string, fields?: string[]): DerivedView => ({
    watch,
    changed: ({ vars, after }) => {
      told.push(["changed", vars, after]);
      return undefined;
    },
    elsewhere: {
      ...(fields ? { fields } : {}),
      record: ({ vars, after }) => told.push(["record", vars, after]),
      replaced: (records, within) => told.push(["replaced", within, note(records)]),
    },
  });
  const views = [outside("rooms/$roomId", ["title"]), outside("chats/$chatId/messages/$messageId")];

  it("takes a record from a write that covers it, reads one changed inside, and takes a node written whole", async () => {
    told.length = 0;
    const db = (await writerAndWatched(views)).writer;
    // This write holds the whole record, so the view is told its value directly.
    await db.set("rooms/r1", { title: "Tea", likes: { ann: true } });
    // Not a child the view reads: nothing to tell, nothing read.
    await db.set("rooms/r1/likes/bob", true);
    // Only the title is written, but the view must be told the whole record, including the like
    // from bob that was passed over a moment ago.
    await db.set("rooms/r1/title", "Chai");
    const chai = { title: "Chai", likes: { ann: true, bob: true } };
    // The calls arrive some time after the write resolves, so the test polls for the expected
    // number before comparing them.
    await expect.poll(() => told.length, { timeout: 10_000 }).toBe(2);
    expect(told).toEqual([
      ["record", { roomId: "r1" }, { title: "Tea", likes: { ann: true } }],
      ["record", { roomId: "r1" }, chai],
    ]);

    // The record read is held now: its part of a node written whole reaches `changed` as well.
    told.length = 0;
    // r1 is held by now and r2 is not: r1 reaches changed, and then both are listed in the single
    // replaced call for "rooms".
    await db.set("rooms", { r1: { title: "Coffee" }, r2: { title: "Lassi" } });
    // The write is to the conversation above the messages, so within names "chats/c1" and the list
    // holds just the message, without the typing flag.
    await db.set("chats/c1", { messages: { m1: { text: "hi" } }, typing: true });
    await expect.poll(() => told.length, { timeout: 10_000 }).toBe(3);
    expect(told).toEqual([
      ["changed", { roomId: "r1" }, { title: "Coffee" }],
      [
        "replaced",
        ["rooms"],
        [
          [{ roomId: "r1" }, { title: "Coffee" }],
          [{ roomId: "r2" }, { title: "Lassi" }],
        ],
      ],
      ["replaced", ["chats", "c1"], [[{ chatId: "c1", messageId: "m1" }, { text: "hi" }]]],
    ]);
  });
});
