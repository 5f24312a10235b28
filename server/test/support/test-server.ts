import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type RunningServer, readConfig, type ServerSurroundings, startServer } from "../../src/index";

export type ApiBody = { [key: string]: unknown } | null;

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops this server and starts another on the same data; closing either one removes the data. */
  restart(): Promise<TestServer>;
  /**
   * One JSON request to the server; `token` signs it in, and `from` is the client address a trusted
   * proxy forwards (the server must trust loopback as a proxy, see `behindProxy`).
   */
  api(
    method: string,
    route: string,
    body?: unknown,
    token?: string,
    from?: string,
  ): Promise<{ status: number; body: ApiBody }>;
}

/** JSON requests to the server at `url`, as `TestServer.api` makes them. */
export function apiOf(url: string): TestServer["api"] {
  return async (method, route, body, token, from) => {
    const headers: Record<string, string> = {};
    if (from) headers["x-forwarded-for"] = from;
    if (body !== undefined) headers["content-type"] = "application/json";
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${url}${route}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  };
}

/** Settings under which the server believes the client addresses the tests' requests name. */
export const behindProxy = { VORELLES_TRUSTED_PROXIES: "127.0.0.1" };

/** A real server on a free loopback port with its data in a fresh temporary folder. */
export function startTestServer(
  env: Record<string, string> = {},
  surroundings: ServerSurroundings = {},
): Promise<TestServer> {
  return launch(mkdtempSync(path.join(tmpdir(), "vorelles-server-")), env, surroundings);
}

async function launch(
  dataDir: string,
  env: Record<string, string>,
  surroundings: ServerSurroundings,
): Promise<TestServer> {
  const server = await startServer(
    readConfig({
      PORT: "0",
      VORELLES_DATA_DIR: dataDir,
      VORELLES_APP_DIR: path.join(dataDir, "no-app"),
      VORELLES_LOG_LEVEL: "silent",
      // `VORELLES_TEST_FRONT_PROCESSES=<n>` runs the same tests with the database's sockets in n fronts.
      VORELLES_FRONT_PROCESSES: process.env.VORELLES_TEST_FRONT_PROCESSES ?? "",
      ...env,
    }),
    surroundings,
  );
  let closed = false;
  return {
    ...server,
    dataDir,
    api: apiOf(server.url),
    async restart() {
      closed = true;
      await server.close();
      return launch(dataDir, env, surroundings);
    },
    async close() {
      if (!closed) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
