import { test as base } from "@playwright/test";
import { type FakeNewsService, startFakeNewsService } from "../../server/test/support/fake-news";
import { startTestServer, type TestServer } from "./vorelles-server";

/** Like the shared fixture, with a fake news service that the test's own server asks. */
export const test = base.extend<{ news: FakeNewsService; server: TestServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  news: async ({}, use) => {
    const news = await startFakeNewsService();
    await use(news);
    await news.close();
  },
  server: async ({ news }, use) => {
    const server = await startTestServer({ VORELLES_NEWS_URL: news.url, VORELLES_NEWS_KEY: news.key });
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from "@playwright/test";
