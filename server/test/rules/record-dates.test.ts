/*
 * Checks record dates at two levels: by calling recordDate directly, where null means accepted,
 * and by writing whole records as a signed-in client to a running server. The second suite shares
 * one server and one connection, and its rows write to separate paths.
 */
import { close, connectDatabase, type Database, ref, set } from "@vorelles/realtime/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordDate } from "../../src/rules/values";
import { accountCalls } from "../support/accounts";
import { startTestServer, type TestServer } from "../support/test-server";

/**
 * Taken from the clock so that the "next year" row stays in the future whenever the tests run.
 */
const nextYear = new Date().getUTCFullYear() + 1;

describe("record dates", () => {
  it.each([
    "2026-12-19 19:26:47.123Z",
    "2026-12-19 19:26:47.123456Z",
    "2026-12-19T19:26:47.123",
    "2024-02-29T00:00:00.000456",
  ])("take %j", (value) => {
    expect(recordDate(value)).toBeNull();
  });

  // The accepted shapes are a space with a final Z, or a T with no zone, so "T" together with "Z"
  // is refused although each part is fine in the other shape.
  it.each([
    ["a word", "tomorrow"],
    ["nothing", ""],
    ["a number", 1_734_000_000_000],
    ["no fraction", "2026-12-19 19:26:47Z"],
    ["ISO text in UTC", "2026-12-19T19:26:47.123Z"],
    ["an offset", "2026-12-19T19:26:47.123+05:30"],
    ["30 February", "2024-02-30T10:00:00.000"],
    ["29 February of a common year", "2023-02-29 10:00:00.000Z"],
    ["hour 24", "2026-12-19T24:00:00.000"],
    ["next year", `${nextYear}-12-31 23:59:59.000Z`],
    ["a far future", "9999-12-31T23:59:59.999"],
  ])("refuse %s", (_case, value) => {
    expect(recordDate(value)).not.toBeNull();
  });
});

describe("records with dates on the running server", () => {
  let server: TestServer;
  let db: Database;
  beforeAll(async () => {
    server = await startTestServer();
    const token = String((await accountCalls(server).register("alice")).body?.token);
    db = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token });
    // The comment, retweet and bookmark rows refer to p0, so this post has to exist before they
    // are written.
    await server.database.set("posts/p0", {
      userName: "alice",
      type: "text",
      date: "2024-05-01 10:00:00.000Z",
    });
  });
  afterAll(async () => {
    await close(db);
    await server?.close();
  });

  // Each record keeps its date under its own field name, so the function puts the same test dates
  // into the right field.
  const records: [string, (date: string) => object][] = [
    ["posts/p1", (date) => ({ userName: "alice", type: "text", content: "pinned?", date })],
    ["comments/p0/c1", (date) => ({ userID: "alice", comment: "hi", date })],
    ["retweets/r1", (timestamp) => ({ originalPostId: "p0", user: "alice", timestamp })],
    ["bookmarks/b1", (bookmark_date) => ({ user_id: "alice", post_id: "p0", bookmark_date })],
  ];
  it.each(records)("%s is stored with a record date and refused with any other", async (path, withDate) => {
    // Both refusals are tried while the path is still empty; after the accepted write they would
    // be overwriting an existing record instead.
    await expect(set(ref(db, path), withDate("9999-12-31 23:59:59.999Z"))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(set(ref(db, path), withDate("yesterday"))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await set(ref(db, path), withDate("2024-05-02T08:30:00.000"));
    expect(server.database.get(path)).toEqual(withDate("2024-05-02T08:30:00.000"));
  });
});
