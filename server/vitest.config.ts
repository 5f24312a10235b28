/*
 * Runs the server's tests in Node, on settings shared with the realtime package.
 */
import { defineConfig } from "vitest/config";
import { sourceResolve } from "../packages/realtime/source-conditions";

/**
 * `test` comes after the spread, so it would replace a `test` there whole.
 */
export default defineConfig({
  ...sourceResolve,
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
  },
});
