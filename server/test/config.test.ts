import path from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, readConfig } from "../src/config";

describe("readConfig", () => {
  it("has safe defaults for the embedded run", () => {
    const config = readConfig({});
    expect(config).toMatchObject({ port: 8080, host: "127.0.0.1", dataDir: path.resolve("data") });
  });

  it.each([
    ["0", 0],
    ["9000", 9000],
    ["", 8080],
  ])("reads PORT=%j as %d", (value, port) => {
    expect(readConfig({ PORT: value }).port).toBe(port);
  });

  it.each(["-1", "65536", "80.5", "http"])("refuses PORT=%j with a clear message", (value) => {
    expect(() => readConfig({ PORT: value })).toThrow(ConfigError);
    expect(() => readConfig({ PORT: value })).toThrow(`PORT must be a whole number from 0 to 65535`);
  });
});
