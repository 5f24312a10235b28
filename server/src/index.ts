import { mkdirSync } from "node:fs";
import path from "node:path";
import {
  attachRealtimeServer,
  openPostgresStore,
  openSqliteStore,
  type ServerDatabase,
} from "@vorelles/realtime/server";
import Fastify, { LogController } from "fastify";
import { createAccountService } from "./accounts/account-service";
import { EncryptionHandler } from "./accounts/encryption-handler";
import { registerAccountRoutes } from "./accounts/routes";
import { SmsSender } from "./accounts/sms-sender";
import type { ServerConfig } from "./config";
import { rebuildLocationPostIndex } from "./derived/location-post-index";
import { createDiskBlobStore } from "./files/blob-store";
import { provideDefaultPicture } from "./files/default-picture";
import { createFileCatalogue } from "./files/file-catalogue";
import { createFileService } from "./files/file-service";
import { registerFileRoutes } from "./files/routes";
import { createS3BlobStore } from "./files/s3-blob-store";
import { serveAppFiles } from "./http/app-files";
import { addSecurityHeaders, tileImageSource } from "./http/security-headers";
import { databaseHooks } from "./rules/hooks";
import { indexes } from "./rules/indexes";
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
  const app = Fastify({
    logger: { level: config.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
  });
  const sqlite = openServerSqlite(config.dataDir);
  const sessions = createSessionStore(sqlite);
  const store = config.databaseUrl
    ? openPostgresStore(config.databaseUrl)
    : openSqliteStore(path.join(config.dataDir, "tree.sqlite"), { synchronous: config.sqliteSynchronous });
  const realtime = await attachRealtimeServer(app.server, {
    path: "/db",
    store,
    hooks: databaseHooks(sessions),
    indexes: [...indexes],
  });
  await rebuildLocationPostIndex(realtime.db);

  const tileSource = tileImageSource(config.tileServer.url);
  addSecurityHeaders(app, tileSource ? [tileSource] : []);
  const accounts = createAccountService({
    db: realtime.db,
    encryption: config.textEncryptionKey ? new EncryptionHandler(config.textEncryptionKey) : null,
    sms: config.smsGateway ? new SmsSender(config.smsGateway, app.log) : null,
    log: app.log,
  });
  registerAccountRoutes(app, { accounts, sessions, realtime });
  const files = createFileService(
    createFileCatalogue(sqlite),
    config.s3
      ? createS3BlobStore(config.s3, path.join(config.dataDir, "files", "incoming"))
      : createDiskBlobStore(path.join(config.dataDir, "files")),
  );
  await provideDefaultPicture(files, config.appDir, app.log);
  await registerFileRoutes(app, { files, sessions, publicUrl: config.publicUrl });
  registerServiceRoutes(app, {
    sessions,
    newsService: config.newsService,
    memeCatalogueUrl: config.memeCatalogueUrl,
    tileServer: config.tileServer,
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
      sqlite.close();
    },
  };
}
