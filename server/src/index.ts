import { mkdirSync } from "node:fs";
import path from "node:path";
import { attachRealtimeServer, openSqliteStore, type ServerDatabase } from "@vorelles/realtime/server";
import Fastify, { LogController } from "fastify";
import { createAccountService } from "./accounts/account-service";
import { EncryptionHandler } from "./accounts/encryption-handler";
import { registerAccountRoutes } from "./accounts/routes";
import { SmsSender } from "./accounts/sms-sender";
import type { ServerConfig } from "./config";
import { createDiskBlobStore } from "./files/blob-store";
import { provideDefaultPicture } from "./files/default-picture";
import { createFileCatalogue } from "./files/file-catalogue";
import { createFileService } from "./files/file-service";
import { registerFileRoutes } from "./files/routes";
import { serveAppFiles } from "./http/app-files";
import { addSecurityHeaders } from "./http/security-headers";
import { databaseHooks } from "./rules/hooks";
import { indexes } from "./rules/indexes";
import { createStorageQuota } from "./rules/storage-quota";
import { registerServiceRoutes } from "./services/routes";
import { createSessionStore } from "./sessions/session-store";
import { openServerSqlite } from "./storage/server-sqlite";

export type { ServerConfig } from "./config";
export { readConfig } from "./config";

export interface RunningServer {
  /** The http address the server answers on, with the port actually bound. */
  url: string;
  /** The server's own access to the tree, without access checks (seeding, maintenance, tests). */
  database: ServerDatabase;
  close(): Promise<void>;
}

/** Starts the whole Vorelles server on one port and resolves once it accepts connections. */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true });
  const { limits } = config;
  const app = Fastify({
    logger: { level: config.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    // A client that sends its request slowly, or never finishes it, must not hold a connection for good.
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(5000, Math.ceil(limits.headersTimeoutMs / 2)),
    },
  });
  const sqlite = openServerSqlite(config.dataDir);
  const sessions = createSessionStore(sqlite);
  const quota = createStorageQuota(sqlite, {
    perWriteBytes: limits.writeQuotaBytes,
    perPersonBytes: limits.storageQuotaBytes,
  });
  const store = openSqliteStore(path.join(config.dataDir, "tree.sqlite"));
  const realtime = await attachRealtimeServer(app.server, {
    path: "/db",
    store,
    hooks: databaseHooks(sessions, quota),
    indexes: [...indexes],
    limits: {
      maxConnectionsPerAddress: limits.connectionsPerAddress,
      signInTimeoutMs: limits.signInTimeoutMs,
    },
  });

  addSecurityHeaders(app);
  const accounts = createAccountService({
    db: realtime.db,
    encryption: config.textEncryptionKey ? new EncryptionHandler(config.textEncryptionKey) : null,
    sms: config.smsGateway ? new SmsSender(config.smsGateway, app.log) : null,
    log: app.log,
  });
  registerAccountRoutes(app, { accounts, sessions, realtime });
  const files = createFileService(
    createFileCatalogue(sqlite),
    createDiskBlobStore(path.join(config.dataDir, "files")),
  );
  await provideDefaultPicture(files, config.appDir, app.log);
  await registerFileRoutes(app, { files, sessions, publicUrl: config.publicUrl });
  registerServiceRoutes(app, {
    sessions,
    newsService: config.newsService,
    memeCatalogueUrl: config.memeCatalogueUrl,
  });
  await serveAppFiles(app, config.appDir);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return {
    url: `http://${host}:${port}`,
    database: realtime.db,
    async close() {
      await realtime.close();
      await app.close();
      await store.close();
      quota.flush();
      sqlite.close();
    },
  };
}
