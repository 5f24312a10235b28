/*
 * Checks the limits that protect the server from too much load: time for headers, sockets per
 * address, access without a session and stored bytes per person. Most cases start a server with
 * one limit set very low, go just past it and look for the refusal. Servers and clients are
 * collected in two lists and closed after each test, clients first.
 */
import net from "node:net";
import { close, connectDatabase, type Database, ref, remove, update } from "@vorelles/realtime/client";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { ConfigError, readConfig } from "../../src/config";
import { behindProxy, startTestServer, type TestServer } from "../support/test-server";

const started: TestServer[] = [];
const databases: Database[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test does not close
  // the same clients again.
  await Promise.all(databases.splice(0).map((db) => close(db)));
  await Promise.all(started.splice(0).map((server) => server.close()));
});

async function serverWith(env: Record<string, string> = {}) {
  const server = await startTestServer(env);
  started.push(server);
  return server;
}

/**
 * Replacing just the leading `http` also turns `https` into `wss`.
 */
const databaseUrl = (server: TestServer) => `${server.url.replace(/^http/, "ws")}/db`;

async function signedIn(server: TestServer, userName: string): Promise<Database> {
  const answer = await server.api("POST", "/api/accounts", {
    userName,
    password: "pw",
    date: "2026-01-01 10:00:00.000Z",
  });
  const db = connectDatabase({ url: databaseUrl(server), token: String(answer.body?.token) });
  databases.push(db);
  return db;
}

/** Opens a raw database socket and resolves with its first answer to `request` (after the welcome). */
async function rawAnswer(server: TestServer, request: object): Promise<{ [key: string]: unknown }> {
  const socket = new WebSocket(databaseUrl(server));
  const answers: { [key: string]: unknown }[] = [];
  // Listens before the socket has opened, so the welcome cannot be missed and the second message
  // is sure to be the answer.
  const answered = new Promise<{ [key: string]: unknown }>((resolve) =>
    socket.on("message", (data) => {
      answers.push(JSON.parse(data.toString()));
      if (answers.length === 2) resolve(answers[1] as { [key: string]: unknown });
    }),
  );
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify(request));
  const answer = await answered;
  socket.close();
  return answer;
}

describe("load settings", () => {
  it("have defaults for the embedded run", () => {
    // An empty environment is passed in, so settings of the machine running the tests do not
    // matter.
    expect(readConfig({}).limits).toEqual({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 300_000,
      connectionsPerAddress: 256,
      signInTimeoutMs: 120_000,
      writeQuotaBytes: 1024 * 1024,
      storageQuotaBytes: 50 * 1024 * 1024,
    });
  });

  // The last case has two valid numbers that contradict each other: 20 seconds for the headers
  // cannot fit into 10 for the whole request.
  it.each([
    [{ VORELLES_HEADERS_TIMEOUT: "0" }, "VORELLES_HEADERS_TIMEOUT must be a whole number above 0"],
    [{ VORELLES_STORAGE_QUOTA_MB: "lots" }, "VORELLES_STORAGE_QUOTA_MB must be a whole number above 0"],
    [{ VORELLES_HEADERS_TIMEOUT: "20", VORELLES_REQUEST_TIMEOUT: "10" }, "must not be longer than"],
  ])("refuse %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });
});

describe("connections", () => {
  it("closes HTTP connections that send nothing or only part of their headers", async () => {
    const server = await serverWith({ VORELLES_HEADERS_TIMEOUT: "1" });
    const { port } = new URL(server.url);
    // Resolves when the server closes the connection; if it never does, the test runs into its
    // time limit. The second text lacks the blank line that ends the headers, so they stay
    // incomplete.
    const closedAfter = (first: string) =>
      new Promise<void>((resolve) => {
        const socket = net.connect(Number(port), "127.0.0.1", () => socket.write(first));
        // A reset arrives as an error first, and without a listener it would be thrown; `close`
        // still follows.
        socket.on("error", () => {});
        // Read what the server answers (a 408), or the close never shows.
        socket.resume();
        socket.on("close", () => resolve());
      });
    await Promise.all([closedAfter(""), closedAfter("GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1")]);
  });

  it("stops although a request under way never finishes", async () => {
    // Started without `serverWith`, because stopping the server is what is tested here and the
    // hook must not do it again.
    const server = await startTestServer();
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), "127.0.0.1");
    socket.on("error", () => {});
    const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
    // Headers in full, then a tenth of the body it announced: the request stays under way.
    socket.write(
      'POST /api/sessions HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"userName',
    );
    // Gives the server time to read the headers, so that the request really is under way when it
    // stops.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await server.close();
    await closed;
  });

  /** Opens a database socket, forwarded for `from` when given; resolves 101 once open, else the refusal's status. */
  const upgradeStatus = (server: TestServer, open: WebSocket[], from?: string) =>
    new Promise<number>((resolve) => {
      const socket = new WebSocket(databaseUrl(server), from ? { headers: { "x-forwarded-for": from } } : {});
      // With this listener the `ws` client hands over the refused upgrade, which makes its status
      // readable.
      socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
      socket.on("open", () => {
        // The caller keeps the socket, because it has to stay open to count towards the limit.
        open.push(socket);
        resolve(101);
      });
      socket.on("error", () => {});
    });

  it("refuses database sockets past the limit of one address", async () => {
    const server = await serverWith({ VORELLES_CONNECTIONS_PER_ADDRESS: "2" });
    const open: WebSocket[] = [];
    expect(await Promise.all([1, 2].map(() => upgradeStatus(server, open)))).toEqual([101, 101]);
    expect(await upgradeStatus(server, open)).toBe(503);
    for (const socket of open) socket.close();
  });

  it("counts the client a trusted proxy forwards for, not the proxy", async () => {
    const server = await serverWith({ ...behindProxy, VORELLES_CONNECTIONS_PER_ADDRESS: "1" });
    const open: WebSocket[] = [];
    expect(await upgradeStatus(server, open, "203.0.113.7")).toBe(101);
    // All three sockets come from the same machine, so with a limit of 1 this one would be refused
    // if the proxy's own address were counted.
    expect(await upgradeStatus(server, open, "198.51.100.20")).toBe(101);
    expect(await upgradeStatus(server, open, "203.0.113.7")).toBe(503);
    for (const socket of open) socket.close();
  });

  it.each([
    { name: "subscribes at the root", request: { t: "sub", id: 1, path: "" } },
    { name: "subscribes to posts", request: { t: "sub", id: 1, path: "posts", query: { limitToLast: 5 } } },
    { name: "writes a post", request: { t: "set", id: 1, path: "posts/p1", value: { userName: "x" } } },
  ])("refuses a socket without a session that $name", async ({ request }) => {
    const server = await serverWith();
    expect(await rawAnswer(server, request)).toMatchObject({ t: "error", code: "permission-denied" });
  });
});

describe("storage quota", () => {
  // Builds one update of `count` posts, numbered from `from` so that later batches add posts and
  // do not overwrite. Each has 5000 characters of content, which makes up nearly all of its size.
  const posts = (from: number, count: number, userName: string) => {
    const values: {
      [path: string]: { userName: string; type: string; content: string; date: string } | null;
    } = {};
    for (let i = from; i < from + count; i++) {
      values[`posts/${userName}-${i}`] = {
        userName,
        type: "text",
        content: "x".repeat(5000),
        date: "2024-06-01 10:00:00.000Z",
      };
    }
    return values;
  };

  it("refuses one write that adds too much, and writes past what one person may store, with a clear message", async () => {
    const server = await serverWith({ VORELLES_WRITE_QUOTA_MB: "1", VORELLES_STORAGE_QUOTA_MB: "2" });
    const alice = await signedIn(server, "alice");
    const bob = await signedIn(server, "bob");
    // 300 posts are about 1.5 million bytes, above the 1,048,576 of one write.
    await expect(update(ref(alice, ""), posts(0, 300, "alice"))).rejects.toThrow(
      "Storage quota: one write may add at most 1 MB",
    );
    // The refusal covers the whole update: not even the posts that would have fitted are stored.
    expect(server.database.get("posts")).toBeNull();

    // Each batch is about 500,000 bytes, within the limit of one write, and four make 2 million,
    // just below the 2,097,152 a person may store. The fifth would go past that.
    for (let batch = 0; batch < 4; batch++) await update(ref(alice, ""), posts(batch * 100, 100, "alice"));
    await expect(update(ref(alice, ""), posts(400, 100, "alice"))).rejects.toThrow(
      "Storage quota: each person may store at most 2 MB",
    );
    // Another person has a quota of their own; what one removes makes room again.
    await update(ref(bob, ""), posts(0, 100, "bob"));
    // Removing 100 posts frees about 500,000 bytes, and the 90 added afterwards need 450,000, so
    // the total stays below the quota.
    await remove(ref(alice, "posts/alice-0"));
    for (let i = 1; i < 100; i++) await remove(ref(alice, `posts/alice-${i}`));
    await update(ref(alice, ""), posts(400, 90, "alice"));
  });
});
