/*
 * Sends queries and subscriptions to a running server as raw frames and compares what comes back.
 * The first suite puts each query both as a get and as a subscription and expects the same answer.
 * The second subscribes, changes the data through server.database, waits with a ping, and looks at
 * the delta frames of that subscription. The server and tokens are shared by the tests, while each
 * test opens its own socket and resets the data first. Some cases are generated from rulesTable,
 * so a new readable path or orderable child gets its case without a session automatically.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { rulesTable } from "../../src/rules/table";
import type { TreeNode } from "../../src/rules/tree";
import { accountCalls } from "../support/accounts";
import { openRawSocket, type RawSocket } from "../support/raw-socket";
import { startTestServer, type TestServer } from "../support/test-server";
import type { Who } from "./cases";
import { seed } from "./seed";

// What a reader learns over a bare socket, frame by frame: a query by a hidden child is refused or sees
// only what the reader may read, and a change the reader may not see sends nothing at all.

let server: TestServer;
/**
 * Null stands for a reader without a session. The tokens are filled in beforeAll, after the case
 * tables below are built, so those tables can name a reader but cannot hold a token.
 */
const tokens = {} as Record<Who, string | null>;
const opened: RawSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  for (const who of ["alice", "bob"] as const) {
    tokens[who] = String((await accountCalls(server).register(who)).body?.token);
  }
  tokens.anon = null;
});
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so each one is closed once and the
  // next test starts with an empty list.
  for (const socket of opened.splice(0)) socket.close();
});
// The server is still undefined if starting it failed; the "?." keeps a second error from covering
// the first.
afterAll(() => server?.close());

async function socketOf(who: Who): Promise<RawSocket> {
  const socket = await openRawSocket(`${server.url.replace(/^http/, "ws")}/db`);
  // Recorded before signing in, so that the socket is closed after the test even when the auth
  // check below fails.
  opened.push(socket);
  if (tokens[who] !== null)
    expect(await socket.request({ t: "auth", token: tokens[who] })).toMatchObject({ t: "ok" });
  return socket;
}

/**
 * The frame carries the child as a list of keys, so "username" becomes ["username"] and a name
 * with slashes would reach a deeper child.
 */
const byChild = (child: string) => ({ by: "child", path: child.split("/") });

/**
 * The date is the same for each bookmark, so the user and the post alone decide where it sorts.
 * bookmarkOf("bob", "a") comes before alice's b1 by post_id, because "a" sorts before "p2".
 */
const bookmarkOf = (user: string, post: string) => ({
  user_id: user,
  post_id: post,
  bookmark_date: "2024-06-01T10:00:00.000",
});

/**
 * "refused" and null are different results. Null means that the query was answered but matched
 * nothing the reader may see: alice asking for bookmarks of p1 matches bob's b2 alone, and so gets
 * null.
 */
interface QueryCase {
  node: string;
  who: Who;
  path: string;
  query: Record<string, unknown>;
  /** The answer's value, or "refused" for a "permission-denied" error. */
  expected: TreeNode | null | "refused";
}

/**
 * A missing last key gives null, but a path that goes on past a missing key throws, so a mistyped
 * path fails while the tables are built.
 */
const seeded = (path: string) =>
  path
    .split("/")
    .reduce<TreeNode | null>((node, key) => (node as { [key: string]: TreeNode })[key] ?? null, seed);
/**
 * A query on bookmarks answers with records under their keys, so the record is wrapped in b1
 * again.
 */
const alicesBookmark = { b1: seeded("bookmarks/b1") } as TreeNode;

/** Each query a curious reader would use to learn about a hidden child. */
const oracleCases: QueryCase[] = [
  {
    node: "users: another's password hash, guessed by its order",
    who: "bob",
    path: "users",
    query: { orderBy: byChild("password"), startAt: { value: "scrypt$17" }, limitToFirst: 1 },
    expected: "refused",
  },
  {
    node: "users: one's own password hash",
    who: "alice",
    path: "users",
    query: { orderBy: byChild("password"), endAt: { value: "scrypt$2" }, limitToLast: 1 },
    expected: "refused",
  },
  {
    node: "users: account records by key",
    who: "bob",
    path: "users",
    query: { orderBy: { by: "key" }, limitToFirst: 1 },
    expected: "refused",
  },
  {
    node: "profiles: another's mobile number, guessed by its order",
    who: "bob",
    path: "profiles",
    query: { orderBy: byChild("mobile"), startAt: { value: "0" }, limitToFirst: 1 },
    expected: "refused",
  },
  {
    node: "profiles: a person found by name comes without the number",
    who: "bob",
    path: "profiles",
    query: { orderBy: byChild("username"), startAt: { value: "alice" }, endAt: { value: "alice" } },
    expected: { alice: { username: "alice", fullname: "Alice", bio: "", profileImageUrl: "" } },
  },
  {
    node: "bookmarks: another's bookmark sorting before one's own",
    who: "alice",
    path: "bookmarks",
    query: { orderBy: byChild("post_id"), startAt: { value: "p1" }, limitToFirst: 1 },
    expected: alicesBookmark,
  },
  {
    node: "bookmarks: another's bookmark sorting after one's own",
    who: "alice",
    path: "bookmarks",
    query: { orderBy: byChild("user_id"), limitToLast: 1 },
    expected: alicesBookmark,
  },
  {
    node: "chats: the messages of others' conversation",
    who: "alice",
    path: "chats/bob-carol/messages",
    query: { orderBy: byChild("timestamp"), limitToLast: 1 },
    expected: "refused",
  },
  {
    node: "chats: conversations by key",
    who: "alice",
    path: "chats",
    query: { orderBy: { by: "key" }, limitToLast: 1 },
    expected: "refused",
  },
  {
    node: "locations: positions by latitude",
    who: "alice",
    path: "locations",
    query: { orderBy: byChild("latitude"), startAt: { value: 0 }, limitToFirst: 1 },
    expected: "refused",
  },
  {
    node: "feedback: entries by date",
    who: "bob",
    path: "feedback",
    query: { orderBy: byChild("date"), limitToFirst: 1 },
    expected: "refused",
  },
  {
    node: "posts: the latest post without a session",
    who: "anon",
    path: "posts",
    query: { orderBy: byChild("date"), limitToLast: 1 },
    expected: "refused",
  },
];

/** A place of a rule's path, with each "$name" made a key. */
const placeOf = (rulePath: string) => rulePath.replace(/\$\w+/g, "k9");

/** Without a session nobody orders anything, by any child the table lets people order by. */
const anonymousOrders: QueryCase[] = rulesTable.flatMap((rule) =>
  Object.keys(rule.orderBy ?? {}).map(
    (child): QueryCase => ({
      node: `${rule.path} by ${child}, without a session`,
      who: "anon",
      path: placeOf(rule.path),
      query: { orderBy: byChild(child), limitToFirst: 1 },
      expected: "refused",
    }),
  ),
);

/** The queries the app makes keep their answers. */
const appCases: QueryCase[] = [
  {
    node: "posts: the latest posts",
    who: "bob",
    path: "posts",
    query: { orderBy: byChild("date"), limitToLast: 2 },
    expected: seeded("posts"),
  },
  {
    node: "bookmarks: one's own",
    who: "alice",
    path: "bookmarks",
    query: { orderBy: byChild("user_id"), startAt: { value: "alice" }, endAt: { value: "alice" } },
    expected: alicesBookmark,
  },
  {
    node: "bookmarks: who bookmarked a post, as far as the reader may see",
    who: "alice",
    path: "bookmarks",
    query: { orderBy: byChild("post_id"), startAt: { value: "p1" }, endAt: { value: "p1" } },
    expected: null,
  },
  {
    node: "chats: the last message of one's own conversation",
    who: "alice",
    path: "chats/alice-bob/messages",
    query: { orderBy: byChild("timestamp"), limitToLast: 1 },
    expected: seeded("chats/alice-bob/messages"),
  },
];

/**
 * Brings an answer into the form of QueryCase.expected. An error with another code is returned as
 * the whole frame, so it cannot pass for a refusal and the failure shows what the server sent. An
 * answer without a value counts as null.
 */
async function ask(socket: RawSocket, t: "get" | "sub", path: string, query: Record<string, unknown>) {
  const answer = await socket.request({ t, path, query });
  if (answer.t === "error") return answer.code === "permission-denied" ? "refused" : answer;
  return answer.value ?? null;
}

describe("queries order, range and limit only what the reader may read", () => {
  it.each([...oracleCases, ...anonymousOrders, ...appCases])(
    "$node: $who",
    async ({ who, path, query, expected }) => {
      // Cases in the other suite write to the same server, so each row puts the seed back before
      // it asks.
      await server.database.set("", seed);
      const socket = await socketOf(who);
      expect(await ask(socket, "get", path, query)).toEqual(expected);
      // Asked again as a subscription, because a query that get refuses would still leak if its
      // first subscription answer gave the value away.
      expect(await ask(socket, "sub", path, query)).toEqual(expected);
    },
  );
});

/**
 * One change and one listener. The change is made through server.database and not over the
 * reader's socket, so the reader needs no right to write it.
 */
interface DeltaCase {
  node: string;
  who: Who;
  /** Where the reader listens. */
  at: string;
  /**
   * Left out for a plain subscription to everything at the path.
   */
  query?: Record<string, unknown>;
  write: { path: string; value: TreeNode | null };
}

/**
 * Sent by bob to alice, so it belongs in alice-bob; rows that write to bob-carol replace the
 * receiver. Its timestamp, 9, is later than the seed's messages and turns up again in the streak
 * expected below.
 */
const message = { senderId: "bob", receiverId: "alice", message: "secret", stickerUrl: "", timestamp: 9 };

/** Each change some reader may not see, with where that reader listens. */
const hiddenChanges: DeltaCase[] = [
  {
    node: "chats: a message, to a socket without a session at the root",
    who: "anon",
    at: "",
    write: { path: "chats/alice-bob/messages/m9", value: message },
  },
  {
    node: "locations: a position, to a socket without a session at the root",
    who: "anon",
    at: "",
    write: { path: "locations/alice", value: { latitude: 1, longitude: 2 } },
  },
  {
    node: "users: an account record, to a socket without a session at the root",
    who: "anon",
    at: "",
    write: { path: "users/-AccountOfCarol0000", value: { userName: "carol", password: "x", date: "d" } },
  },
  {
    node: "posts: a new post, to a socket without a session",
    who: "anon",
    at: "posts",
    write: { path: "posts/p9", value: { userName: "alice", type: "text", content: "new", date: "d" } },
  },
  {
    node: "users: another's new password",
    who: "bob",
    at: "",
    write: { path: "users/-AccountOfAlice00000/password", value: "scrypt$17$8$1$bmV3$bmV3" },
  },
  {
    node: "users: another's new password, to a reader of the records",
    who: "bob",
    at: "users",
    write: { path: "users/-AccountOfAlice00000/password", value: "scrypt$17$8$1$bmV3$bmV3" },
  },
  {
    node: "profiles: another's mobile number",
    who: "bob",
    at: "profiles",
    write: { path: "profiles/alice/mobile", value: "0000000000" },
  },
  {
    node: "bookmarks: another's new bookmark",
    who: "bob",
    at: "bookmarks",
    write: { path: "bookmarks/b9", value: bookmarkOf("alice", "p1") },
  },
  {
    node: "bookmarks: another's bookmark sorting into the reader's window",
    who: "alice",
    at: "bookmarks",
    query: { orderBy: byChild("post_id"), limitToFirst: 1 },
    write: { path: "bookmarks/b0", value: bookmarkOf("bob", "a") },
  },
  {
    node: "chats: a message of others' conversation",
    who: "alice",
    at: "chats",
    write: { path: "chats/bob-carol/messages/m9", value: { ...message, receiverId: "carol" } },
  },
  {
    node: "locations: the position of someone who does not follow the reader",
    who: "alice",
    at: "",
    write: { path: "locations/bob", value: { latitude: 3, longitude: 4 } },
  },
  {
    node: "feedback: a new entry",
    who: "bob",
    at: "",
    write: { path: "feedback/f9", value: { userId: "alice", feedback: "hm", date: "d" } },
  },
];

/** Every place the table lets somebody read changes unseen by a socket without a session at the root. */
const unseenWithoutSession: DeltaCase[] = rulesTable
  .filter((rule) => rule.read)
  .map((rule) => ({
    node: `${rule.path}: a change, to a socket without a session at the root`,
    who: "anon",
    at: "",
    write: { path: `${placeOf(rule.path)}/probe`, value: "seen?" },
  }));

/** Resolves once every frame the server sent before now has arrived. */
async function settled(socket: RawSocket): Promise<void> {
  // The answer to the ping comes behind frames sent earlier on the same socket. Without this wait,
  // a check for no deltas could pass just because a delta was still on its way.
  expect(await socket.request({ t: "ping" })).toMatchObject({ t: "ok" });
}

/**
 * Answers to requests arrive in the same list of frames, so both the type and the subscription
 * number are matched.
 */
const deltasOf = (socket: RawSocket, sub: number) =>
  socket.frames.filter((frame) => frame.t === "delta" && frame.sub === sub);

describe("a change the reader may not see sends nothing", () => {
  // The generated rows write a probe below each readable place: a rule path such as
  // people/$name/phone gives a write to people/k9/phone/probe.
  it.each([...hiddenChanges, ...unseenWithoutSession])(
    "$node: $who at $at",
    async ({ who, at, query, write }) => {
      await server.database.set("", seed);
      const socket = await socketOf(who);
      // The subscription has to be in place before the write, or the change would be part of its
      // first value and not a delta. The answer also carries the number that later frames are
      // matched by.
      const data = await socket.request({ t: "sub", path: at, ...(query ? { query } : {}) });
      await server.database.set(write.path, write.value);
      await settled(socket);
      // Even a delta with an empty list of changes fails here, because its arrival alone would
      // tell the reader that something hidden had changed.
      expect(deltasOf(socket, data.sub as number)).toEqual([]);
    },
  );

  // Guards the cases above, which would all pass on a server that sent no deltas whatsoever.
  it("while a change the reader sees arrives as before", async () => {
    await server.database.set("", seed);
    const socket = await socketOf("alice");
    const data = await socket.request({ t: "sub", path: "chats" });
    await server.database.set("chats/alice-bob/messages/m9", message);
    await server.database.set("chats/bob-carol/messages/m9", { ...message, receiverId: "carol" });
    await settled(socket);
    // Paths are relative to the subscribed "chats". The seed's streak of 1 becomes 2 and takes the
    // message's timestamp, 9, in a frame of its own after the message. The write to bob-carol adds
    // no third frame.
    expect(deltasOf(socket, data.sub as number)).toEqual([
      { t: "delta", sub: data.sub, changes: [{ path: "alice-bob/messages/m9", value: message }] },
      // The server carries the conversation's streak on with the message.
      {
        t: "delta",
        sub: data.sub,
        changes: [{ path: "alice-bob/streak", value: { streakCount: 2, lastMessageTimestamp: 9 } }],
      },
    ]);
  });

  it("to a socket that signed out, new posts send nothing", async () => {
    await server.database.set("", seed);
    const socket = await socketOf("bob");
    const data = await socket.request({ t: "sub", path: "posts" });
    // A null token ends the session but leaves the socket open and the subscription in place, so
    // the next write tests whether the old rights still count.
    expect(await socket.request({ t: "auth", token: null })).toMatchObject({ t: "ok", uid: null });
    await server.database.set("posts/p9", { userName: "alice", type: "text", content: "new", date: "d" });
    await settled(socket);
    expect(deltasOf(socket, data.sub as number)).toEqual([]);
    // The last frame is the answer to the ping in settled, so the one before it is the null that
    // clears what the reader had received while signed in.
    expect(socket.frames.at(-2)).toEqual({ t: "data", sub: data.sub, value: null });
  });

  it("a query the reader may no longer make after signing out is revoked", async () => {
    await server.database.set("", seed);
    const socket = await socketOf("bob");
    const query = { orderBy: byChild("date"), limitToLast: 1 };
    const data = await socket.request({ t: "sub", path: "posts", query });
    await socket.request({ t: "auth", token: null });
    // The date "e" sorts after the seed's "2024-05-01 ...", so this post would enter the window of
    // one if the query were still being followed.
    await server.database.set("posts/p9", { userName: "alice", type: "text", content: "new", date: "e" });
    await settled(socket);
    // A plain subscription is cleared with null, but a query that may no longer be made ends with
    // "revoked". The exact list also rules out a delta or a second data frame between the two.
    expect(socket.frames.filter((frame) => frame.sub === data.sub).map((frame) => frame.t)).toEqual([
      "data",
      "revoked",
    ]);
  });
});
