// What one unfriendly client can put on everyone, with the limits and without them: a socket full of
// query subscriptions on the node others write, one huge frame before sign-in, and reads that would each
// keep an index. The server runs in this process; the clients are raw sockets beside it.

import { monitorEventLoopDelay } from "node:perf_hooks";
import { createMemoryStore, type ServerLimits, startRealtimeServer } from "@vorelles/realtime/server";
import WebSocket from "ws";
import { machine, ms, percentile } from "./src/processes";

type Answer = { id?: number; t: string };

/**
 * Resolves once the socket is open. Requests are matched to answers by id, so thousands can be in
 * flight on one socket.
 */
async function rawClient(url: string) {
  const socket = new WebSocket(url);
  const waiting = new Map<number, (answer: Answer) => void>();
  let nextId = 1;
  socket.on("message", (data) => {
    const answer = JSON.parse(data.toString()) as Answer & { sub?: number };
    // An answer may carry the request's number as sub instead of id.
    const id = answer.id ?? answer.sub;
    if (id !== undefined) waiting.get(id)?.(answer);
    // Only the first answer settles a request. Later messages for the same subscription find no
    // entry here and are dropped.
    if (id !== undefined) waiting.delete(id);
  });
  await new Promise((resolve) => socket.once("open", resolve));
  return {
    socket,
    // The id is spread in last, so it replaces one in the message, and the resolver is registered
    // before the frame is sent.
    request(message: object): Promise<Answer> {
      const id = nextId++;
      const answered = new Promise<Answer>((resolve) => waiting.set(id, resolve));
      socket.send(JSON.stringify({ ...message, id }));
      return answered;
    },
  };
}

/**
 * Without --expose-gc nothing is collected first, so the figure includes garbage.
 */
const heapMb = () => {
  global.gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

async function subscriptionsOnOneNode(limits: Partial<ServerLimits>, attempts: number, indexed: boolean) {
  const server = await startRealtimeServer({
    port: 0,
    store: createMemoryStore(),
    limits,
    indexes: indexed ? [{ path: "posts", child: "date" }] : [],
  });
  const posts: { [key: string]: { date: number } } = {};
  for (let i = 0; i < 2000; i++) posts[`p${i}`] = { date: i };
  await server.db.set("posts", posts);
  const writer = await rawClient(server.url);
  const attacker = await rawClient(server.url);
  const heapBefore = heapMb();
  // Each query has its own start, so no two are alike. Dates run from 0 to 1999: query 5 begins on
  // p5, while those from 2000 up match nothing yet.
  const answers = await Promise.all(
    Array.from({ length: attempts }, (_, i) =>
      attacker.request({
        t: "sub",
        path: "posts",
        query: { orderBy: { by: "child", path: ["date"] }, startAt: { value: i }, limitToFirst: 1 },
      }),
    ),
  );
  // Any answer other than "data" counts as not held.
  const held = answers.filter((answer) => answer.t === "data").length;
  const heapAfter = heapMb();
  const took: number[] = [];
  // Each write moves a post past all the others and so changes query results: once p0 goes from 0
  // to 5000, query 0 shows p1 and queries 2000 to 4999 gain p0. Waiting for each answer keeps
  // writes from overlapping.
  for (let i = 0; i < 100; i++) {
    const start = performance.now();
    await writer.request({ t: "set", path: `posts/p${i}/date`, value: 5000 + i });
    took.push(performance.now() - start);
  }
  console.log(
    `${attempts} ${indexed ? "indexed" : "unindexed"} query subscriptions asked on "posts" (2,000 children), ${held} held (views ${server.stats().views}): ` +
      `heap +${(heapAfter - heapBefore).toFixed(0)} MB, write ack p50 ${ms(percentile(took, 50))}, p99 ${ms(percentile(took, 99))}`,
  );
  attacker.socket.terminate();
  writer.socket.terminate();
  await server.close();
}

async function hugeFrameBeforeSignIn(limits: Partial<ServerLimits>) {
  const server = await startRealtimeServer({
    port: 0,
    store: createMemoryStore(),
    hooks: { authenticate: () => null },
    limits,
  });
  const attacker = await rawClient(server.url);
  const value: { [key: string]: number } = {};
  // Comes to about 14.4 MB as JSON, under the 16 MB that the second run allows. It is built before
  // the clock and the delay monitor start, so that cost stays out of the figures.
  for (let i = 0; i < 900_000; i++) value[`k${i}`] = i;
  const frame = JSON.stringify({ t: "set", id: 1, path: "junk", value });
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const start = performance.now();
  // Listens before sending so that neither outcome is missed; whichever comes first, a close or a
  // message, settles the promise.
  const fate = new Promise<string>((resolve) => {
    attacker.socket.once("close", (code) => resolve(`closed ${code}`));
    attacker.socket.once("message", (data) => resolve(JSON.parse(data.toString()).t));
  });
  attacker.socket.send(frame);
  const outcome = await fate;
  const took = performance.now() - start;
  delay.disable();
  console.log(
    `a ${(frame.length / 1024 / 1024).toFixed(1)} MB frame of 900,000 keys before sign-in ` +
      `(limit ${((limits.maxSignedOutMessageBytes ?? 65536) / 1024).toFixed(0)} kB): ${outcome} after ${ms(took)}, ` +
      `longest event loop stall ${ms(delay.max / 1e6)} (the sending client shares this process)`,
  );
  attacker.socket.terminate();
  await server.close();
}

async function readsOfMadeUpChats(limits: Partial<ServerLimits>, reads: number) {
  const server = await startRealtimeServer({
    port: 0,
    store: createMemoryStore(),
    indexes: [{ path: "chats/$chatId/messages", child: "timestamp" }],
    limits,
  });
  const chats: { [id: string]: { messages: { m1: { timestamp: number } } } } = {};
  for (let i = 0; i < 50_000; i++) chats[`c${i}`] = { messages: { m1: { timestamp: i } } };
  await server.db.set("chats", chats);
  const client = await rawClient(server.url);
  const heapBefore = heapMb();
  // Batches run one after another, 1,000 reads at a time; a count that is no multiple of 1,000 is
  // rounded up.
  for (let batch = 0; batch < reads / 1000; batch++) {
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        client.request({
          t: "get",
          path: `chats/${i % 2 === 0 ? "made-up-" : "c"}${(batch * 1000 + i) % 50_000}/messages`,
          query: { orderBy: { by: "child", path: ["timestamp"] }, limitToLast: 20 },
        }),
      ),
    );
  }
  console.log(
    `${reads} indexed reads, half of made-up chats, over 50,000 chats (keep at most ${limits.maxIndexedNodes ?? 10_000}): ` +
      `${server.stats().indexedNodes} indexes kept, heap +${(heapMb() - heapBefore).toFixed(0)} MB`,
  );
  client.socket.terminate();
  await server.close();
}

console.log(`limits: ${machine()}${global.gc ? "" : " (run with --expose-gc for steadier heap figures)"}`);
if (!process.env.BENCH_SKIP_SUBSCRIPTIONS) {
  // No subscriptions at all: the baseline for the write times below.
  await subscriptionsOnOneNode({}, 0, true);
  await subscriptionsOnOneNode({}, 5000, true);
  await subscriptionsOnOneNode({ maxSubscriptions: 5000 }, 5000, true);
  await subscriptionsOnOneNode({}, 1000, false);
  await subscriptionsOnOneNode({ maxScanningSubscriptions: 1000 }, 1000, false);
}
await hugeFrameBeforeSignIn({});
await hugeFrameBeforeSignIn({ maxSignedOutMessageBytes: 16 * 1024 * 1024 });
await readsOfMadeUpChats({}, 200_000);
// This limit is far above the 50,000 different paths read, so it is never reached.
await readsOfMadeUpChats({ maxIndexedNodes: 1_000_000 }, 200_000);
