import { defineConfig } from "vitest/config";
import realtime from "./packages/realtime/vitest.config";

/**
 * The engine's tests that name no store, run again over a PostgreSQL store holding only the places they
 * need (the "watched" residency), when the test command gives a PostgreSQL.
 */
const watchedEngine = {
  ...realtime,
  test: {
    ...realtime.test,
    name: "realtime, watched residency",
    root: "./packages/realtime",
    include: [
      "bad-input",
      "disconnect",
      "front-processes",
      "hooks",
      "indexes",
      "load",
      "order-access",
      "subscriptions",
    ].map((name) => `test/server/${name}.test.ts`),
    env: { VORELLES_TEST_RESIDENCY: "watched" },
  },
};

// Each workspace keeps its own settings; the browser tests in e2e/ run under Playwright, never here.
export default defineConfig({
  test: {
    projects: [
      "packages/realtime",
      ...(process.env.VORELLES_TEST_POSTGRES_URL ? [watchedEngine] : []),
      "server",
      "app",
    ],
  },
});
