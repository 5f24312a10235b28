import { test as base } from "@playwright/test";
import { type FakeMemeCatalogue, startFakeMemeCatalogue } from "./chat-memes";
import { startTestServer, type TestServer } from "./vorelles-server";

/** Like the shared fixture, with a fake meme catalogue behind the test's own server. */
export const test = base.extend<{ memes: FakeMemeCatalogue; server: TestServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  memes: async ({}, use) => {
    const catalogue = await startFakeMemeCatalogue();
    await use(catalogue);
    await catalogue.stop();
  },
  server: async ({ memes }, use) => {
    const server = await startTestServer({ VORELLES_MEME_CATALOGUE_URL: memes.url });
    memes.pictureBase = server.url;
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from "@playwright/test";
