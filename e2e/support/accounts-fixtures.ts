import { test as base } from "@playwright/test";
import { type FakeSmsGateway, startFakeSmsGateway } from "./accounts-sms-gateway";
import { startTestServer, type TestServer } from "./vorelles-server";

/** Like the shared fixture, with a fake SMS gateway that the test's own server sends its texts to. */
export const test = base.extend<{ smsGateway: FakeSmsGateway; server: TestServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
  smsGateway: async ({}, use) => {
    const gateway = await startFakeSmsGateway();
    await use(gateway);
    await gateway.stop();
  },
  server: async ({ smsGateway }, use) => {
    const server = await startTestServer({
      VORELLES_SMS_GATEWAY_URL: smsGateway.url,
      VORELLES_SMS_GATEWAY_KEY: smsGateway.key,
    });
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from "@playwright/test";
