import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { test as base } from "@playwright/test";
import { findChromium } from "./chromium";
import { solidPng } from "./publish-media";
import { startTestServer, type TestServer } from "./vorelles-server";

/** A stand-in for the map tile server: every tile is the same pale green square. */
async function startTileServer(): Promise<{ url: string; requests: () => number; close(): Promise<void> }> {
  const tile = solidPng(256, 256, [214, 232, 205]);
  let requests = 0;
  const server: Server = createServer((request, response) => {
    requests++;
    if (!/^\/\d+\/\d+\/\d+\.png$/.test(request.url ?? "")) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" }).end(tile);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
    requests: () => requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Chromium with its fake camera (a moving test picture), granted without asking: `test.use(...)` it. */
export const fakeCameraBrowser = {
  launchOptions: {
    executablePath: findChromium(),
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
};

/** A server whose maps draw from a tile server on loopback. */
export const test = base.extend<{ tiles: Awaited<ReturnType<typeof startTileServer>>; server: TestServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  tiles: async ({}, use) => {
    const tiles = await startTileServer();
    await use(tiles);
    await tiles.close();
  },
  server: async ({ tiles }, use) => {
    const server = await startTestServer({
      VORELLES_TILE_URL: tiles.url,
      VORELLES_TILE_ATTRIBUTION: "Test tiles",
    });
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from "@playwright/test";
