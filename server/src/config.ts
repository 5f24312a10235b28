import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { SqliteSynchronous } from "@vorelles/realtime/server";
import type { S3Settings } from "./files/s3-blob-store";

/** Every setting of the server, read once from the environment at start-up. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** How far the database file is synced before a write is acknowledged. */
  sqliteSynchronous: SqliteSynchronous;
  /** Processes that own the database's client sockets in front of this one; 0: this process owns them. */
  frontProcesses: number;
  /** The PostgreSQL database that holds the tree and the server's own tables; null: SQLite files in the data folder. */
  databaseUrl: string | null;
  /**
   * What each process holds of the PostgreSQL tree: only what its clients watch and requests read (the
   * default), or all of it. The SQLite tree is always held whole.
   */
  databaseResidency: DatabaseResidency;
  /** The bucket that holds uploaded files; null: the data folder. */
  s3: S3Settings | null;
  appDir: string;
  logLevel: string;
  /** The address people reach the server at, for download addresses; null: taken from each request. */
  publicUrl: string | null;
  /** The text encryption key of older password records (32 letters and digits); null: none. */
  textEncryptionKey: string | null;
  smsGateway: { baseUrl: string; apiKey: string } | null;
  newsService: { baseUrl: string; apiKey: string } | null;
  memeCatalogueUrl: string | null;
  /** Addresses and ranges of the reverse proxies whose forwarded client address is believed; empty: none. */
  trustedProxies: string[];
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** A session this old ends, however often it is used. */
  sessionMaxAgeMs: number;
  /** The raster tile server the maps draw from, and the credit its licence asks the map to show. */
  tileServer: TileServer;
  /** What one connection may put on everyone: time limits, connection and storage caps. */
  limits: LoadLimits;
}

export type DatabaseResidency = "whole" | "watched";

export interface LoadLimits {
  /** Time a client has to send a request's headers, in milliseconds. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, in milliseconds. */
  requestTimeoutMs: number;
  /** Open database connections from one network address. */
  connectionsPerAddress: number;
  /** A database connection not signed in for this long is closed, in milliseconds. */
  signInTimeoutMs: number;
  /** What one write to the database may add, in bytes. */
  writeQuotaBytes: number;
  /** What one person's writes to the database may add up to, in bytes. */
  storageQuotaBytes: number;
}

export interface TileServer {
  /** An address with {z}, {x} and {y} (and {s} for a subdomain). */
  url: string;
  /** HTML shown in the map's corner. */
  attribution: string;
}

const defaultTileServer: TileServer = {
  url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
};

export type Env = Readonly<Record<string, string | undefined>>;

const defaultAppDir = fileURLToPath(new URL("../../app/dist", import.meta.url));

export class ConfigError extends Error {
  override name = "ConfigError";
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === "") return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

/** A positive whole number setting, or its default when unset. */
function readCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const count = Number(value);
  if (!Number.isSafeInteger(count) || count <= 0) {
    throw new ConfigError(`${name} must be a whole number above 0, not "${value}"`);
  }
  return count;
}

function readLimits(env: Env): LoadLimits {
  const seconds = 1000;
  const megabytes = 1024 * 1024;
  const limits = {
    headersTimeoutMs: readCount("VORELLES_HEADERS_TIMEOUT", env.VORELLES_HEADERS_TIMEOUT, 10) * seconds,
    requestTimeoutMs: readCount("VORELLES_REQUEST_TIMEOUT", env.VORELLES_REQUEST_TIMEOUT, 300) * seconds,
    connectionsPerAddress: readCount(
      "VORELLES_CONNECTIONS_PER_ADDRESS",
      env.VORELLES_CONNECTIONS_PER_ADDRESS,
      256,
    ),
    signInTimeoutMs: readCount("VORELLES_SIGN_IN_TIMEOUT", env.VORELLES_SIGN_IN_TIMEOUT, 120) * seconds,
    writeQuotaBytes: readCount("VORELLES_WRITE_QUOTA_MB", env.VORELLES_WRITE_QUOTA_MB, 1) * megabytes,
    storageQuotaBytes: readCount("VORELLES_STORAGE_QUOTA_MB", env.VORELLES_STORAGE_QUOTA_MB, 50) * megabytes,
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError("VORELLES_HEADERS_TIMEOUT must not be longer than VORELLES_REQUEST_TIMEOUT");
  }
  return limits;
}

function readUrl(name: string, value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol === "http:" || url.protocol === "https:") return value.replace(/\/+$/, "");
  } catch {
    // Reported below with the setting's name.
  }
  throw new ConfigError(`${name} must be an http(s) address, not "${value}"`);
}

function readTileServer(env: Env): TileServer {
  const url = env.VORELLES_TILE_URL;
  if (!url)
    return {
      ...defaultTileServer,
      attribution: env.VORELLES_TILE_ATTRIBUTION || defaultTileServer.attribution,
    };
  if (!["{z}", "{x}", "{y}"].every((part) => url.includes(part))) {
    throw new ConfigError(`VORELLES_TILE_URL must hold {z}, {x} and {y}, not "${url}"`);
  }
  readUrl("VORELLES_TILE_URL", url.replace("{s}", "a").replace(/\{[xyz]\}/g, "0"));
  return { url, attribution: env.VORELLES_TILE_ATTRIBUTION ?? "" };
}

function readEncryptionKey(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^[A-Za-z0-9]{32}$/.test(value)) {
    throw new ConfigError("VORELLES_TEXT_ENCRYPTION_KEY must be 32 ASCII letters and digits");
  }
  return value;
}

function readSynchronous(value: string | undefined): SqliteSynchronous {
  const setting = (value || "FULL").toUpperCase();
  if (setting === "FULL" || setting === "NORMAL") return setting;
  throw new ConfigError(`VORELLES_SQLITE_SYNCHRONOUS must be FULL or NORMAL, not "${value}"`);
}

function readDatabaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  // The address may hold a password: never repeat it in a message.
  if (/^postgres(ql)?:\/\//.test(value)) return value;
  throw new ConfigError("VORELLES_DATABASE_URL must be a postgresql:// address");
}

function readResidency(value: string | undefined, databaseUrl: string | null): DatabaseResidency {
  if (!value) return databaseUrl ? "watched" : "whole";
  if (value !== "whole" && value !== "watched") {
    throw new ConfigError(
      `VORELLES_DATABASE_RESIDENCY must be watched (the default with VORELLES_DATABASE_URL) or whole, not "${value}"`,
    );
  }
  // The SQLite file is held whole by its one process: there is nothing to choose.
  if (!databaseUrl) throw new ConfigError("VORELLES_DATABASE_RESIDENCY needs VORELLES_DATABASE_URL");
  return value;
}

function readS3(env: Env): S3Settings | null {
  const bucket = env.VORELLES_S3_BUCKET || null;
  const named = Object.keys(env).filter((name) => name.startsWith("VORELLES_S3_") && env[name]);
  if (!bucket) {
    if (named.length > 0) throw new ConfigError(`${named.join(", ")} need VORELLES_S3_BUCKET`);
    return null;
  }
  const endpoint = readUrl("VORELLES_S3_ENDPOINT", env.VORELLES_S3_ENDPOINT);
  const accessKeyId = env.VORELLES_S3_ACCESS_KEY_ID || null;
  const secretAccessKey = env.VORELLES_S3_SECRET_ACCESS_KEY || null;
  if (!accessKeyId !== !secretAccessKey) {
    throw new ConfigError("VORELLES_S3_ACCESS_KEY_ID and VORELLES_S3_SECRET_ACCESS_KEY must be set together");
  }
  const pathStyle = env.VORELLES_S3_FORCE_PATH_STYLE;
  if (pathStyle && pathStyle !== "true" && pathStyle !== "false") {
    throw new ConfigError(`VORELLES_S3_FORCE_PATH_STYLE must be true or false, not "${pathStyle}"`);
  }
  const prefix = env.VORELLES_S3_PREFIX || "";
  return {
    bucket,
    endpoint,
    region: env.VORELLES_S3_REGION || "us-east-1",
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
    // Compatible services mostly serve buckets by path; AWS itself by host name.
    forcePathStyle: pathStyle ? pathStyle === "true" : endpoint !== null,
    prefix: prefix === "" || prefix.endsWith("/") ? prefix : `${prefix}/`,
  };
}

/** An outside service with an address and a key; both or neither must be set. */
function readService(prefix: string, env: Env): { baseUrl: string; apiKey: string } | null {
  const baseUrl = readUrl(`${prefix}_URL`, env[`${prefix}_URL`]);
  const apiKey = env[`${prefix}_KEY`] || null;
  if (!baseUrl && !apiKey) return null;
  if (!baseUrl || !apiKey) throw new ConfigError(`${prefix}_URL and ${prefix}_KEY must be set together`);
  return { baseUrl, apiKey };
}

const dayMs = 24 * 60 * 60 * 1000;

function readDays(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback * dayMs;
  const days = Number(value);
  if (!Number.isFinite(days) || days <= 0)
    throw new ConfigError(`${name} must be a number of days above 0, not "${value}"`);
  return days * dayMs;
}

/** A comma-separated list of addresses or ranges ("10.0.0.0/8"); nothing else is a proxy's address. */
function readProxies(value: string | undefined): string[] {
  const entries = (value ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  for (const entry of entries) {
    const [address = "", prefix, extra] = entry.split("/");
    const version = isIP(address);
    const bits = version === 4 ? 32 : 128;
    const prefixFits = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (version === 0 || !prefixFits || extra !== undefined) {
      throw new ConfigError(`VORELLES_TRUSTED_PROXIES must list IP addresses or ranges, not "${entry}"`);
    }
  }
  return entries;
}

export function readConfig(env: Env = process.env): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST || "127.0.0.1",
    dataDir: path.resolve(env.VORELLES_DATA_DIR || "./data"),
    sqliteSynchronous: readSynchronous(env.VORELLES_SQLITE_SYNCHRONOUS),
    frontProcesses: readCount("VORELLES_FRONT_PROCESSES", env.VORELLES_FRONT_PROCESSES, 0),
    databaseUrl: readDatabaseUrl(env.VORELLES_DATABASE_URL),
    databaseResidency: readResidency(
      env.VORELLES_DATABASE_RESIDENCY,
      readDatabaseUrl(env.VORELLES_DATABASE_URL),
    ),
    s3: readS3(env),
    appDir: path.resolve(env.VORELLES_APP_DIR || defaultAppDir),
    logLevel: env.VORELLES_LOG_LEVEL || "info",
    publicUrl: readUrl("VORELLES_PUBLIC_URL", env.VORELLES_PUBLIC_URL),
    textEncryptionKey: readEncryptionKey(env.VORELLES_TEXT_ENCRYPTION_KEY),
    smsGateway: readService("VORELLES_SMS_GATEWAY", env),
    newsService: readService("VORELLES_NEWS", env),
    memeCatalogueUrl: readUrl("VORELLES_MEME_CATALOGUE_URL", env.VORELLES_MEME_CATALOGUE_URL),
    trustedProxies: readProxies(env.VORELLES_TRUSTED_PROXIES),
    sessionIdleMs: readDays("VORELLES_SESSION_IDLE_DAYS", env.VORELLES_SESSION_IDLE_DAYS, 30),
    sessionMaxAgeMs: readDays("VORELLES_SESSION_MAX_AGE_DAYS", env.VORELLES_SESSION_MAX_AGE_DAYS, 180),
    limits: readLimits(env),
    tileServer: readTileServer(env),
  };
}
