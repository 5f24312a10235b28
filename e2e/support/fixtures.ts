import { test as base } from "@playwright/test";
import { startTestServer, type TestServer } from "./vorelles-server";

/** Every test gets its own server and data folder, so tests never see each other's data. */
export const test = base.extend<{ server: TestServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  server: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from "@playwright/test";

/** How long the app may take from a page load to its first screen with its data, on a busy machine. */
export const appStartTimeout = 20_000;

/** How long a save through the server (an account with its pictures, an upload) may take on a busy machine. */
export const serverSaveTimeout = 15_000;
