/*
 * Runs the src and test suites in Node, by default allowing 20 seconds per test.
 */
import { defineConfig } from "vitest/config";
import { sourceResolve } from "./source-conditions";

export default defineConfig({
  ...sourceResolve,
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
  },
});
