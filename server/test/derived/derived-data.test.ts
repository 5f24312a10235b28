import { afterEach, describe, expect, it } from "vitest";
import type { DerivedView } from "../../src/derived/derived-data";
import { childOf } from "../../src/rules/tree";
import { derivedDatabase } from "../support/derived-database";

/** Posts per author, kept under "counts/<author>", the way the server's own views keep theirs. */
const postsPerAuthor: DerivedView = {
  watch: "posts/$postId",
  changed({ before, after }, db) {
    const writes: Record<string, number | null> = {};
    const move = (author: unknown, by: number) => {
      if (typeof author !== "string") return;
      const now = Number(db.get(`counts/${author}`) ?? 0) + (writes[`counts/${author}`] ?? 0) + by;
      writes[`counts/${author}`] = now > 0 ? now : null;
    };
    const was = childOf(before, "userName");
    const is = childOf(after, "userName");
    if (was === is) return undefined;
    move(was, -1);
    move(is, 1);
    return writes;
  },
};

const seen: string[][] = [];
const recordPaths: DerivedView = {
  watch: "chats/$chatId/messages/$messageId",
  changed({ path, vars }) {
    seen.push([...path, JSON.stringify(vars)]);
    return undefined;
  },
};

afterEach(() => {
  seen.length = 0;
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
    expect(db.get("counts")).toEqual({ asha: 1, ravi: 2 });

    await db.set("posts/p1", null);
    expect(db.get("counts")).toEqual({ ravi: 2 });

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
    expect(db.get("counts")).toEqual({ asha: 3 });
  });

  it("binds the pattern's keys and reaches records below a write at any depth", async () => {
    const { db } = await database();
    await db.set("chats/asha_ravi", { messages: { m1: { text: "hi" }, m2: { text: "yo" } } });
    await db.set("chats/asha_ravi/messages/m1/isRead", true);
    await db.set("chats/asha_ravi/typing", true);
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
    expect(reopened.get("counts")).toEqual({ asha: 1 });
  });
});
