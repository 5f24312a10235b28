import { afterEach } from "vitest";
import {
  type ConnectOptions,
  close,
  connectDatabase,
  type Database,
  type DatabaseQuery,
  type DatabaseReference,
  type JsonValue,
  onValue,
} from "../../src/client/node";
import { createMemoryStore, type RealtimeServerOptions, startRealtimeServer } from "../../src/server/index";

/** `VORELLES_TEST_FRONT_PROCESSES=<n>` runs the same tests with the sockets in n front processes. */
const frontProcesses = Number(process.env.VORELLES_TEST_FRONT_PROCESSES ?? 0);

type Server = Awaited<ReturnType<typeof startRealtimeServer>>;

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A real server on a free loopback port, closed after the test. */
export async function startServer(
  options: Partial<RealtimeServerOptions> & { port?: number } = {},
): Promise<Server> {
  const server = await startRealtimeServer({
    port: 0,
    store: createMemoryStore(),
    frontProcesses,
    ...options,
  });
  let closed = false;
  const stop = server.close;
  server.close = async () => {
    if (closed) return;
    closed = true;
    await stop();
  };
  cleanups.push(() => server.close());
  return server;
}

/** A client that reconnects quickly, closed after the test. */
export function connect(url: string, options: Partial<ConnectOptions> = {}): Database {
  const db = connectDatabase({ url, reconnect: { minDelayMs: 10, maxDelayMs: 50 }, ...options });
  cleanups.push(() => close(db));
  return db;
}

/** Resolves when `check` passes, polling; fails with the last error after the timeout. */
export async function eventually(check: () => unknown, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/** Every value a listener received, in order, with the keys in the order `forEach` gave them. */
export function record(source: DatabaseReference | DatabaseQuery) {
  const values: (JsonValue | null)[] = [];
  const orders: string[][] = [];
  const errors: Error[] = [];
  const stop = onValue(
    source,
    (snapshot) => {
      values.push(snapshot.val());
      const keys: string[] = [];
      snapshot.forEach((child) => {
        keys.push(child.key as string);
      });
      orders.push(keys);
    },
    (error) => errors.push(error),
  );
  cleanups.push(stop);
  return {
    values,
    orders,
    errors,
    stop,
    last: () => values[values.length - 1],
    /** Waits until the listener got `count` values in all. */
    received: (count: number) => eventually(() => expectCount(values, count)),
  };
}

function expectCount(values: unknown[], count: number): void {
  if (values.length < count)
    throw new Error(`expected ${count} values, got ${values.length}: ${JSON.stringify(values)}`);
}
