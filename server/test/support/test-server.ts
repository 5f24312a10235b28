import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type RunningServer, readConfig, startServer } from "../../src/index";

export type ApiBody = { [key: string]: unknown } | null;

export interface TestServer extends RunningServer {
  dataDir: string;
  /** One JSON request to the server; `token` signs it in. */
  api(
    method: string,
    route: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: ApiBody }>;
}

/** A real server on a free loopback port with its data in a fresh temporary folder. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "vorelles-server-"));
  const server = await startServer(
    readConfig({
      PORT: "0",
      VORELLES_DATA_DIR: dataDir,
      VORELLES_APP_DIR: path.join(dataDir, "no-app"),
      VORELLES_LOG_LEVEL: "silent",
      ...env,
    }),
  );
  return {
    ...server,
    dataDir,
    async api(method, route, body, token) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers["content-type"] = "application/json";
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await fetch(`${server.url}${route}`, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : null };
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
