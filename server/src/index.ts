/*
 * Wires the whole server together on one HTTP server: storage first, then the realtime database on
 * path "/db", then the HTTP routes, and the port opens last. One database setting picks PostgreSQL
 * or SQLite for both the tree and the server's tables, while the search and people indexes use the
 * local SQLite handle in either case. Writes to the tree reach those indexes through views and
 * batches, which the search and people routes are handed as well. Stopping runs roughly the other
 * way round, because buffered work has to be flushed while the handles beneath it are still open.
 */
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
import { createAttemptLog } from "./accounts/attempt-log";
import { EncryptionHandler } from "./accounts/encryption-handler";
import { createRecoveryCodes } from "./accounts/recovery-codes";
import { registerAccountRoutes } from "./accounts/routes";
import { SmsSender } from "./accounts/sms-sender";
import { type Clock, systemClock } from "./clock";
import type { ServerConfig } from "./config";
import { rebuildStaleDerivedData } from "./derived/rebuild-at-start";
import { derivedViews } from "./derived/views";
import { createDiskBlobStore } from "./files/blob-store";
import { provideDefaultPicture } from "./files/default-picture";
import { createFileCatalogue } from "./files/file-catalogue";
import { createFileService } from "./files/file-service";
import { registerFileRoutes } from "./files/routes";
import { createS3BlobStore } from "./files/s3-blob-store";
import { serveAppFiles } from "./http/app-files";
import { clientAddresses } from "./http/client-address";
import { addSecurityHeaders, tileImageSource } from "./http/security-headers";
import { type LogStream, loggerOptions } from "./log";
import { createSqlitePeopleIndex } from "./people/people-index";
import { peopleViews } from "./people/people-views";
import { registerPeopleRoutes } from "./people/routes";
import { createRules } from "./rules/engine";
import { databaseHooks } from "./rules/hooks";
import { indexes } from "./rules/indexes";
import { createStorageQuota } from "./rules/storage-quota";
import { rulesTable } from "./rules/table";
import { registerSearchRoutes } from "./search/routes";
import { createSqliteSearchIndex } from "./search/search-index";
import { searchViews } from "./search/search-views";
import { registerServiceRoutes } from "./services/routes";
import { shareSessionEnds } from "./sessions/session-ends";
import { createSessionStore } from "./sessions/session-store";
import { sweepExpiredSessions } from "./sessions/session-sweeper";
import { createBatch } from "./storage/batched-writes";
import { openServerPostgres } from "./storage/server-postgres";
import { openServerSqlite } from "./storage/server-sqlite";
import { postgresTables, sqliteTables } from "./storage/server-tables";

export type { ServerConfig } from "./config";
export { readConfig } from "./config";

/**
 * Handed out only after the port is bound. Its database is the same object the account service and
 * the search access check use.
 */
export interface RunningServer {
  /** The http address the server answers on, with the port actually bound. */
  url: string;
  /** The server's own access to the tree, without access checks (seeding, maintenance, tests). */
  database: ServerDatabase;
  /**
   * Resolves after connections have ended, buffered writes are flushed and the database handles
   * are closed.
   */
  close(): Promise<void>;
}

/**
 * Both fields are optional, so a caller can replace time or log output without touching the
 * configuration.
 */
export interface ServerSurroundings {
  /** The time the timed rules (sessions, attempt limits, recovery codes) go by. */
  clock?: Clock;
  /** Where log lines go; standard output without it. */
  logStream?: LogStream;
}

/** Starts the whole Vorelles server on one port and resolves once it accepts connections. */
/** How long a stop waits for requests under way before it ends their connections. */
const closeGraceMs = 3000;

/**
 * Everything awaited before the listen call delays the first connection, and a rejection there
 * reaches the caller with the port still unopened. The one clock goes to sessions, their sweeper,
 * recovery codes, attempts and the account routes, so replacing it moves them together.
 */
export async function startServer(
  config: ServerConfig,
  { clock = systemClock, logStream }: ServerSurroundings = {},
): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true });
  const { limits } = config;
  const clients = clientAddresses(config.trustedProxies);
  // Node looks for overdue requests only at the checking interval, so that interval is at most
  // half the headers timeout: a timeout of 4000 ms is checked every 2000 ms, one of 60000 ms every
  // 5000 ms.
  const app = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    logController: new LogController({ disableRequestLogging: true }),
    // Without trusted proxies a forwarded address is anybody's claim; the connection's address counts.
    trustProxy: config.trustedProxies.length > 0 ? clients.trust : false,
    // A client that sends its request slowly, or never finishes it, must not hold a connection for good.
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(5000, Math.ceil(limits.headersTimeoutMs / 2)),
    },
  });
  // With PostgreSQL the server's tables are shared by every process; each keeps only its indexes.
  const postgres = config.databaseUrl ? await openServerPostgres(config.databaseUrl, app.log) : null;
  // Opened even beside PostgreSQL, then without a folder, because both indexes below need a SQLite
  // handle.
  const sqlite = openServerSqlite(postgres ? null : config.dataDir);
  // Sessions, quota, recovery codes, attempts and the file catalogue all go through this one
  // interface, so none of them depends on which database was chosen.
  const tables = postgres ? postgresTables(postgres) : sqliteTables(sqlite);
  const sessions = createSessionStore(tables, {
    clock,
    idleMs: config.sessionIdleMs,
    maxAgeMs: config.sessionMaxAgeMs,
  });
  const indexFailed = (error: unknown) => app.log.error({ error }, "Index update failed");
  const searchIndex = createSqliteSearchIndex(sqlite);
  const searchChanges = createBatch(searchIndex.apply, indexFailed);
  const peopleIndex = createSqlitePeopleIndex(sqlite);
  // A batch is a list of functions run in order inside one transaction, so their index changes are
  // committed together.
  const peopleChanges = createBatch(
    sqlite.transaction((changes: (() => void)[]) => {
      for (const change of changes) change();
    }),
    indexFailed,
  );
  const quota = await createStorageQuota(tables, {
    perWriteBytes: limits.writeQuotaBytes,
    perPersonBytes: limits.storageQuotaBytes,
  });
  // The tree has its own store, apart from the handles opened above, which is why stopping closes
  // it separately.
  const store = config.databaseUrl
    ? openPostgresStore(config.databaseUrl, { residency: config.databaseResidency })
    : openSqliteStore(path.join(config.dataDir, "tree.sqlite"), { synchronous: config.sqliteSynchronous });
  // Used twice: the hooks keep these views current on writes, and the rebuild below brings stale
  // ones up to date.
  const serverViews = [
    ...searchViews(searchIndex, searchChanges),
    ...peopleViews(peopleIndex, peopleChanges),
  ];
  const realtime = await attachRealtimeServer(app.server, {
    path: "/db",
    store,
    hooks: databaseHooks(sessions, quota, serverViews),
    indexes: [...indexes],
    clientAddress: clients.of,
    frontProcesses: config.frontProcesses,
    limits: {
      maxConnectionsPerAddress: limits.connectionsPerAddress,
      signInTimeoutMs: limits.signInTimeoutMs,
    },
  });
  // Awaited before listening, so no client connects while derived data is still being rebuilt.
  await rebuildStaleDerivedData(realtime.db, [...derivedViews, ...serverViews], app.log);
  // Without PostgreSQL the plain realtime server is wrapped in the same shape, so the sweeper, the
  // account routes and the stop sequence need no separate case.
  const sessionEnds = postgres
    ? shareSessionEnds(postgres, realtime, (error) => app.log.error({ error }, "Session ends not read"))
    : { realtime, stop: async () => {} };
  const stopSweeping = sweepExpiredSessions(sessions, sessionEnds.realtime, clock);

  const tileSource = tileImageSource(config.tileServer.url);
  addSecurityHeaders(app, tileSource ? [tileSource] : []);
  const accounts = createAccountService({
    db: realtime.db,
    encryption: config.textEncryptionKey ? new EncryptionHandler(config.textEncryptionKey) : null,
    sms: config.smsGateway ? new SmsSender(config.smsGateway, app.log) : null,
    codes: createRecoveryCodes(tables, clock),
    log: app.log,
  });
  const attempts = createAttemptLog(tables, clock);
  // A failed prune is caught and logged here; left alone, the rejection would be unhandled, which
  // ends a Node process by default.
  const stopPruning = clock.every(60_000, () =>
    attempts.prune().catch((error: unknown) => app.log.error({ error }, "Attempts not pruned")),
  );
  registerAccountRoutes(app, { accounts, sessions, attempts, realtime: sessionEnds.realtime, clock });
  // Both choices receive uploads in files/incoming under the data folder: the disk store appends
  // "incoming" to its root itself, while the bucket store has to be given the full path.
  const files = createFileService(
    createFileCatalogue(tables),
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
  const rules = createRules(rulesTable);
  // Lets the rules read the tree by a list of keys: ["a", "b"] becomes the path "a/b".
  const tree = { get: (keys: readonly string[]) => realtime.db.get(keys.join("/")) };
  registerSearchRoutes(app, {
    index: searchIndex,
    changes: searchChanges,
    sessions,
    // Search applies the same read rules table; any result other than null counts as readable,
    // even an empty one.
    mayRead: (uid, keys) =>
      realtime.db.whenLoaded(() => rules.filterRead(uid, keys, tree.get(keys), tree) !== null),
  });
  registerPeopleRoutes(app, { index: peopleIndex, writes: peopleChanges, sessions });
  await serveAppFiles(app, config.appDir);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, so the bound port is read back for
  // the url.
  const port = typeof address === "object" && address ? address.port : config.port;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return {
    url: `http://${host}:${port}`,
    database: realtime.db,
    async close() {
      // The timed jobs stop first, so neither starts new work on storage that is about to close.
      stopSweeping();
      stopPruning();
      await sessionEnds.stop();
      await realtime.close();
      // Requests under way get a moment to finish; a response the client stopped reading (a paused
      // video's download) must not hold the stop up for good.
      const forced = setTimeout(() => app.server.closeAllConnections(), closeGraceMs);
      // Waits for open requests, for at most about three seconds before the timer cuts their
      // connections. Clearing the timer afterwards keeps it from holding the process open.
      await app.close();
      clearTimeout(forced);
      await store.close();
      // The quota works through the server's tables and both batches write to SQLite, so these
      // flushes must come before the handles close.
      await quota.flush();
      searchChanges.flush();
      peopleChanges.flush();
      sqlite.close();
      await postgres?.end();
    },
  };
}
