import WebSocket from "ws";
import type { ServerMessage } from "../../src/protocol";

/** A bare protocol client for tests: sends frames and waits for the answers it expects. */
export interface RawClient {
  socket: WebSocket;
  received: ServerMessage[];
  send(message: unknown): void;
  /** Sends a request with the next id (or the frame text made for it) and resolves with its answer. */
  request(message: Record<string, unknown> | ((id: number) => string)): Promise<ServerMessage>;
  /** Resolves with the first message (already received or arriving) that passes `test`. */
  next(test: (message: ServerMessage) => boolean, timeoutMs?: number): Promise<ServerMessage>;
  closed: Promise<{ code: number; reason: string }>;
  close(): void;
}

export async function connectRaw(url: string): Promise<RawClient> {
  const socket = new WebSocket(url);
  const received: ServerMessage[] = [];
  const waiters: { test: (message: ServerMessage) => boolean; resolve: (message: ServerMessage) => void }[] =
    [];
  let nextId = 1;
  const consumed = new Set<ServerMessage>();
  socket.on("message", (data) => {
    const message = JSON.parse(data.toString()) as ServerMessage;
    received.push(message);
    for (const waiter of [...waiters]) {
      if (!consumed.has(message) && waiter.test(message)) {
        consumed.add(message);
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on("close", (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  const client: RawClient = {
    socket,
    received,
    closed,
    send: (message) => socket.send(typeof message === "string" ? message : JSON.stringify(message)),
    next(test, timeoutMs = 5000) {
      const found = received.find((message) => !consumed.has(message) && test(message));
      if (found) {
        consumed.add(found);
        return Promise.resolve(found);
      }
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("no matching message arrived")), timeoutMs);
        waiters.push({
          test,
          resolve: (message) => {
            clearTimeout(timer);
            resolve(message);
          },
        });
      });
    },
    request(message) {
      const id = nextId++;
      socket.send(typeof message === "function" ? message(id) : JSON.stringify({ ...message, id }));
      // A subscription's first answer is its "data", named by the request id.
      return client.next(
        (answer) => ("id" in answer && answer.id === id) || (answer.t === "data" && answer.sub === id),
      );
    },
    close: () => socket.close(),
  };
  return client;
}

/**
 * Writes `value(n)` to "writes/w<n>" through `client`, 50 in flight and 2,000 at most, and calls `kill`
 * once 400 are acknowledged, so that the kill lands between commits. Resolves then with the ids
 * acknowledged; the list goes on taking the acknowledgements already on their way.
 */
export async function writeUntilKilled(
  client: RawClient,
  kill: () => void,
  value: (n: number) => unknown = (n) => ({ n }),
): Promise<number[]> {
  const acknowledged: number[] = [];
  let sent = 0;
  const send = () => {
    sent++;
    client.send({ t: "set", id: sent, path: `writes/w${sent}`, value: value(sent) });
  };
  const killed = new Promise<void>((resolve) => {
    client.socket.on("message", (data) => {
      const message = JSON.parse(data.toString()) as { t: string; id?: number };
      if (message.t !== "ok" || message.id === undefined) return;
      acknowledged.push(message.id);
      if (acknowledged.length === 400) {
        kill();
        resolve();
      } else if (sent < 2000) send();
    });
  });
  while (sent < 50) send();
  await killed;
  return acknowledged;
}
