import http from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { limits as protocolLimits } from "../core/limits";
import { type ConnectionLimits, serveConnection } from "./connection";
import { createEngine } from "./engine";
import { startFrontProcesses } from "./front-processes";
import type { IndexDeclaration, RealtimeHooks, ServerDatabase } from "./hooks";
import { createSendBudget } from "./send-budget";
import { type ServerSocket, wrapWebSocket } from "./socket";
import type { Store } from "./store";

export interface ServerLimits extends ConnectionLimits {
  /** Unsent bytes a connection may pile up before it is dropped as too slow. */
  maxBufferedBytes: number;
  /** Unsent bytes all connections together may pile up; past it the ones holding the most are dropped. */
  maxTotalBufferedBytes: number;
  /** Open connections from one network address; more are refused (HTTP 503). */
  maxConnectionsPerAddress: number;
  /** Indexed nodes kept at once; past it the least recently queried are forgotten. */
  maxIndexedNodes: number;
  /**
   * With a store of "watched" residency: about how many bytes of loaded places are kept; past it the
   * places nobody watches and no request read for `minHeldMs` are dropped, least recently read first.
   */
  maxHeldBytes: number;
  minHeldMs: number;
}

export interface RealtimeServerOptions {
  store: Store;
  hooks?: RealtimeHooks;
  indexes?: IndexDeclaration[];
  limits?: Partial<ServerLimits>;
  /**
   * The network address an upgrade request counts against for `maxConnectionsPerAddress`; behind a
   * proxy the host names the client the proxy forwards for. Unset: the socket's own address.
   */
  clientAddress?: (request: http.IncomingMessage) => string;
  /**
   * Processes that own the client sockets (reads, writes, WebSocket framing) in front of this one, which
   * handles every frame in arrival order. 0 (the default) keeps the sockets in this process; with more,
   * one process takes more writes per second, spread over more cores.
   */
  frontProcesses?: number;
}

export interface RealtimeServer {
  /** The trusted in-process database: no access checks. */
  db: ServerDatabase;
  /** Stops taking connections, says goodbye to the open ones and waits until every write is durable. */
  close(): Promise<void>;
  connections(): number;
  /** What the server holds for its readers: open views, indexed nodes, unsent bytes as last seen. */
  /** `heldBytes`: with a store of "watched" residency, about how many bytes of places are held. */
  stats(): { views: number; indexedNodes: number; bufferedBytes: number; heldBytes?: number };
  /**
   * Asks `authenticate` again for each connection signed in as `uid`, after the host ended sessions of
   * that user: a connection whose token no longer answers `uid` is signed out and gets fresh "data".
   */
  reauthenticate(uid: string): Promise<void>;
}

const defaultLimits: ServerLimits = {
  maxMessageBytes: protocolLimits.maxMessageBytes,
  maxSignedOutMessageBytes: 64 * 1024,
  signInTimeoutMs: 2 * 60 * 1000,
  maxSubscriptions: 1000,
  maxScanningSubscriptions: 20,
  maxSubscriptionsPerUser: 3000,
  maxBufferedBytes: 16 * 1024 * 1024,
  maxTotalBufferedBytes: 512 * 1024 * 1024,
  maxConnectionsPerAddress: 256,
  maxIndexedNodes: 10_000,
  maxHeldBytes: 256 * 1024 * 1024,
  minHeldMs: 10_000,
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
  const engine = await createEngine({
    ...options,
    maxIndexedNodes: limits.maxIndexedNodes,
    maxHeldBytes: limits.maxHeldBytes,
    minHeldMs: limits.minHeldMs,
  });
  // No compression: frames are written as they are sent, which batched sends rely on for their order.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxMessageBytes,
    perMessageDeflate: false,
  });
  const fronts =
    (options.frontProcesses ?? 0) > 0
      ? await startFrontProcesses(options.frontProcesses ?? 0, limits.maxMessageBytes)
      : null;
  const open = new Set<ReturnType<typeof serveConnection>>();
  const context = {
    engine,
    limits,
    budget: createSendBudget({ perSocket: limits.maxBufferedBytes, total: limits.maxTotalBufferedBytes }),
    subscriptionsByUser: new Map<string, number>(),
  };
  /** Open sockets per network address, counted from the upgrade until the socket closes. */
  const perAddress = new Map<string, number>();

  const onUpgrade = (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    if (path !== null && new URL(request.url ?? "/", "http://host").pathname !== path) return;
    const address = options.clientAddress?.(request) ?? request.socket.remoteAddress ?? "";
    const already = perAddress.get(address) ?? 0;
    if (already >= limits.maxConnectionsPerAddress) {
      socket.end("HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    perAddress.set(address, already + 1);
    const gone = () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    };
    // A socket handed to a front closes here at once: the front tells when it is really gone.
    if (!fronts) socket.once("close", gone);
    // Over a shared store a client may come from another process: it reads what it wrote there.
    engine.caughtUp().then(
      () => {
        if (fronts) fronts.adopt(request, socket, head, connect, gone);
        else
          sockets.handleUpgrade(request, socket, head, (webSocket) => {
            const connection = connect(
              wrapWebSocket(webSocket, socket, {
                message: (frame) => connection.receive(frame),
                closed: () => connection.ended(),
              }),
            );
          });
      },
      (error: unknown) => {
        console.error("realtime: could not catch up with the change feed", error);
        socket.destroy();
        if (fronts) gone();
      },
    );
  };
  /** Serves a socket that has opened: what it receives goes to its connection. */
  const connect = (serverSocket: ServerSocket) => {
    const connection = serveConnection(serverSocket, context, () => open.delete(connection));
    open.add(connection);
    return connection;
  };
  httpServer.on("upgrade", onUpgrade);

  let closing: Promise<void> | null = null;
  return {
    db: engine.db,
    connections: () => open.size,
    stats: () => ({ ...engine.stats(), bufferedBytes: context.budget.total() }),
    async reauthenticate(uid) {
      await Promise.all([...open].map((connection) => connection.reauthenticate(uid)));
    },
    close() {
      closing ??= (async () => {
        httpServer.off("upgrade", onUpgrade);
        await engine.drain();
        for (const connection of [...open]) connection.close("closed", "the server is shutting down");
        await new Promise<void>((resolve) => sockets.close(() => resolve()));
        await fronts?.close();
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
