import { defineConfig } from "vitest/config";

// Each workspace keeps its own settings; the browser tests in e2e/ run under Playwright, never here.
export default defineConfig({
  test: {
    projects: ["packages/realtime", "server", "app"],
  },
});
