import { mkdirSync } from "node:fs";
import Fastify from "fastify";
import type { ServerConfig } from "./config";
import { serveAppFiles } from "./http/app-files";
import { addSecurityHeaders } from "./http/security-headers";

export type { ServerConfig } from "./config";
export { readConfig } from "./config";

export interface RunningServer {
  /** The http address the server answers on, with the port actually bound. */
  url: string;
  close(): Promise<void>;
}

/** Starts the whole Vorelles server on one port and resolves once it accepts connections. */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({ logger: { level: config.logLevel }, disableRequestLogging: true });
  addSecurityHeaders(app);
  await serveAppFiles(app, config.appDir);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host;
  return {
    url: `http://${host}:${port}`,
    close: () => app.close(),
  };
}
