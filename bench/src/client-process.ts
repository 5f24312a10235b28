// Database clients in a process of their own, driven by the benchmark over IPC. Raw protocol frames keep
// the client side cheap, so the figures are the server's; the "client-write" role goes through the
// project's own client instead, so its figures are the client's.
import { close, connectDatabase, type Database, ref, set } from "@vorelles/realtime/client";
import WebSocket from "ws";
import { mainThreadCpuMs } from "./processes";

export type Command =
  | { role: "write"; url: string; connections: number; durationMs: number; prefix: string; inFlight?: number }
  | { role: "client-write"; url: string; connections: number; durationMs: number; prefix: string }
  | { role: "subscribe"; url: string; connections: number; path: string }
  | { role: "idle"; url: string; connections: number; prefix: string; first: number };

export type Report =
  | { t: "ready" }
  | { t: "written"; acks: number; latenciesMs: number[]; cpuMs: number | null }
  | { t: "delivered"; count: number; latenciesMs: number[] };

const now = () => performance.timeOrigin + performance.now();

function cpuSince(before: number | null): number | null {
  const after = mainThreadCpuMs();
  return before === null || after === null ? null : after - before;
}
const send = (report: Report) => process.send?.(report);

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

async function openMany(url: string, count: number): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  // A few at a time, so the server's accept queue never overflows.
  for (let i = 0; i < count; i += 50) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, count - i) }, () => open(url)))));
  }
  return sockets;
}

/**
 * Reports ready, waits for the go, and runs the writers until the run's end; each calls `acked` with the
 * time it sent a write once that write is acknowledged.
 */
async function measureWrites(
  durationMs: number,
  writers: (end: number, acked: (sentAt: number) => void) => Promise<unknown>,
) {
  send({ t: "ready" });
  await new Promise<void>((resolve) => process.once("message", () => resolve()));
  const latenciesMs: number[] = [];
  let acks = 0;
  const cpuBefore = mainThreadCpuMs();
  await writers(Date.now() + durationMs, (sentAt) => {
    acks++;
    if (acks % 16 === 0) latenciesMs.push(now() - sentAt);
  });
  send({ t: "written", acks, latenciesMs, cpuMs: cpuSince(cpuBefore) });
}

/**
 * Each connection keeps `inFlight` writes sent and not yet acknowledged: it sends that many, and one more
 * for each acknowledgement. Answers come in the order of the writes, so the oldest is the one answered.
 */
async function write(command: Extract<Command, { role: "write" }>) {
  const sockets = await openMany(command.url, command.connections);
  await measureWrites(command.durationMs, (end, acked) =>
    Promise.all(
      sockets.map(
        (socket, index) =>
          new Promise<void>((resolve) => {
            let id = 0;
            const sentAt: number[] = [];
            const next = () => {
              if (Date.now() >= end) {
                if (sentAt.length === 0) resolve();
                return;
              }
              id++;
              const at = now();
              sentAt.push(at);
              socket.send(
                JSON.stringify({
                  t: "set",
                  id,
                  path: `${command.prefix}/c${index}/w${id % 1000}`,
                  value: { n: id, at },
                }),
              );
            };
            socket.on("message", (data) => {
              const message = JSON.parse(data.toString()) as { t: string; id?: number };
              if (message.t !== "ok" || message.id !== id - sentAt.length + 1) return;
              acked(sentAt.shift() as number);
              next();
            });
            for (let i = 0; i < (command.inFlight ?? 1); i++) next();
          }),
      ),
    ),
  );
  for (const socket of sockets) socket.close();
}

/**
 * The same load through the database client (Node entry, answers and queue kept in memory): each client
 * sets one value, waits for the server to accept it, and sets the next.
 */
async function clientWrite(command: Extract<Command, { role: "client-write" }>) {
  const databases = Array.from({ length: command.connections }, () =>
    connectDatabase({ url: command.url, persistence: "memory" }),
  );
  // A first write each, so every connection is open before the clock starts.
  await Promise.all(databases.map((db, index) => set(ref(db, `${command.prefix}/c${index}/ready`), true)));
  const loop = async (db: Database, index: number, end: number, acked: (sentAt: number) => void) => {
    for (let id = 1; Date.now() < end; id++) {
      const sentAt = now();
      await set(ref(db, `${command.prefix}/c${index}/w${id % 1000}`), { n: id, at: sentAt });
      acked(sentAt);
    }
  };
  await measureWrites(command.durationMs, (end, acked) =>
    Promise.all(databases.map((db, index) => loop(db, index, end, acked))),
  );
  await Promise.all(databases.map((db) => close(db)));
}

/** Each connection subscribes to one path and notes how long each delta took from its write. */
async function subscribe(command: Extract<Command, { role: "subscribe" }>) {
  const sockets = await openMany(command.url, command.connections);
  const latenciesMs: number[] = [];
  let count = 0;
  let subscribed = 0;
  for (const socket of sockets) {
    socket.on("message", (data) => {
      const message = JSON.parse(data.toString()) as {
        t: string;
        changes?: { value: { at?: number } | null }[];
      };
      if (message.t === "data" && ++subscribed === sockets.length) send({ t: "ready" });
      if (message.t !== "delta") return;
      count++;
      const at = message.changes?.[0]?.value?.at;
      if (typeof at === "number") latenciesMs.push(now() - at);
    });
    socket.send(JSON.stringify({ t: "sub", id: 1, path: command.path }));
  }
  process.on("message", () => {
    send({ t: "delivered", count, latenciesMs: latenciesMs.splice(0) });
    count = 0;
  });
}

/** Connections that each hold one subscription and then do nothing. */
async function idle(command: Extract<Command, { role: "idle" }>) {
  const sockets = await openMany(command.url, command.connections);
  let subscribed = 0;
  sockets.forEach((socket, index) => {
    socket.on("message", (data) => {
      if (JSON.parse(data.toString()).t === "data" && ++subscribed === sockets.length) send({ t: "ready" });
    });
    socket.send(JSON.stringify({ t: "sub", id: 1, path: `${command.prefix}/u${command.first + index}` }));
  });
  process.on("message", () => {
    for (const socket of sockets) socket.close();
    setTimeout(() => process.exit(0), 200);
  });
}

process.once("message", (command: Command) => {
  if (command.role === "write") write(command).then(() => process.exit(0));
  else if (command.role === "client-write") clientWrite(command).then(() => process.exit(0));
  else if (command.role === "subscribe") subscribe(command);
  else idle(command);
});
