import path from "node:path";
import { fileURLToPath } from "node:url";

/** Every setting of the server, read once from the environment at start-up. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  logLevel: string;
}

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

export function readConfig(env: Env = process.env): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST || "127.0.0.1",
    dataDir: path.resolve(env.VORELLES_DATA_DIR || "./data"),
    appDir: path.resolve(env.VORELLES_APP_DIR || defaultAppDir),
    logLevel: env.VORELLES_LOG_LEVEL || "info",
  };
}
