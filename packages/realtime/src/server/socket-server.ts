import http from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { limits as protocolLimits } from "../core/limits";
import { serveConnection } from "./connection";
import { createEngine } from "./engine";
import type { IndexDeclaration, RealtimeHooks, ServerDatabase } from "./hooks";
import type { Store } from "./store";

export interface ServerLimits {
  /** The largest frame a client may send; a larger one closes its connection (code 1009). */
  maxMessageBytes: number;
  /** Unsent bytes a connection may pile up before it is dropped as too slow. */
  maxBufferedBytes: number;
}

export interface RealtimeServerOptions {
  store: Store;
  hooks?: RealtimeHooks;
  indexes?: IndexDeclaration[];
  limits?: Partial<ServerLimits>;
}

export interface RealtimeServer {
  /** The trusted in-process database: no access checks. */
  db: ServerDatabase;
  /** Stops taking connections, says goodbye to the open ones and waits until every write is durable. */
  close(): Promise<void>;
  connections(): number;
  /**
   * Asks `authenticate` again for each connection signed in as `uid`, after the host ended sessions of
   * that user: a connection whose token no longer answers `uid` is signed out and gets fresh "data".
   */
  reauthenticate(uid: string): Promise<void>;
}

const defaultLimits: ServerLimits = {
  maxMessageBytes: protocolLimits.maxMessageBytes,
  maxBufferedBytes: 64 * 1024 * 1024,
};

/**
 * Serves the database on WebSocket upgrades of `path` (any path when null); other upgrades are left to
 * whoever else listens for them.
 */
async function serve(
  httpServer: http.Server,
  path: string | null,
  options: RealtimeServerOptions,
): Promise<RealtimeServer> {
  const limits = { ...defaultLimits, ...options.limits };
  const engine = await createEngine(options);
  // No compression: frames are written as they are sent, which batched sends rely on for their order.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxMessageBytes,
    perMessageDeflate: false,
  });
  const open = new Set<ReturnType<typeof serveConnection>>();

  const onUpgrade = (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    if (path !== null && new URL(request.url ?? "/", "http://host").pathname !== path) return;
    // Over a shared store a client may come from another process: it reads what it wrote there.
    engine.caughtUp().then(
      () =>
        sockets.handleUpgrade(request, socket, head, (webSocket) => {
          const connection = serveConnection(webSocket, socket, engine, limits, () =>
            open.delete(connection),
          );
          open.add(connection);
        }),
      (error: unknown) => {
        console.error("realtime: could not catch up with the change feed", error);
        socket.destroy();
      },
    );
  };
  httpServer.on("upgrade", onUpgrade);

  let closing: Promise<void> | null = null;
  return {
    db: engine.db,
    connections: () => open.size,
    async reauthenticate(uid) {
      await Promise.all([...open].map((connection) => connection.reauthenticate(uid)));
    },
    close() {
      closing ??= (async () => {
        httpServer.off("upgrade", onUpgrade);
        await engine.drain();
        for (const connection of [...open]) connection.close("closed", "the server is shutting down");
        await new Promise<void>((resolve) => sockets.close(() => resolve()));
      })();
      return closing;
    },
  };
}

/** Serves the database on an existing HTTP server, on upgrades of `options.path` only. */
export function attachRealtimeServer(
  httpServer: http.Server,
  options: { path: string } & RealtimeServerOptions,
): Promise<RealtimeServer> {
  return serve(httpServer, options.path, options);
}

/** Serves the database on its own port (0 picks a free one); `url` is where clients connect. */
export async function startRealtimeServer(
  options: { port: number; host?: string } & RealtimeServerOptions,
): Promise<RealtimeServer & { url: string }> {
  const host = options.host ?? "127.0.0.1";
  const httpServer = http.createServer((_request, response) => {
    response.writeHead(426, { "content-type": "text/plain" }).end("this address speaks WebSocket only\n");
  });
  await new Promise<void>((resolve, reject) => {
    httpServer.once("error", reject);
    httpServer.listen(options.port, host, () => resolve());
  });
  const server = await serve(httpServer, null, options).catch((error: unknown) => {
    httpServer.close();
    throw error;
  });
  const { port } = httpServer.address() as { port: number };
  const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  return {
    ...server,
    url: `ws://${shown}:${port}/`,
    async close() {
      await server.close();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
