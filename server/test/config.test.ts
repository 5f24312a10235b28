import path from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, readConfig } from "../src/config";

describe("readConfig", () => {
  it("has safe defaults for the embedded run", () => {
    const config = readConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: path.resolve("data"),
      sqliteSynchronous: "FULL",
    });
  });

  it.each([
    ["NORMAL", "NORMAL"],
    ["normal", "NORMAL"],
    ["FULL", "FULL"],
    ["", "FULL"],
  ])("reads VORELLES_SQLITE_SYNCHRONOUS=%j as %s", (value, synchronous) => {
    expect(readConfig({ VORELLES_SQLITE_SYNCHRONOUS: value }).sqliteSynchronous).toBe(synchronous);
  });

  it.each(["OFF", "EXTRA", "1"])("refuses VORELLES_SQLITE_SYNCHRONOUS=%j", (value) => {
    expect(() => readConfig({ VORELLES_SQLITE_SYNCHRONOUS: value })).toThrow(
      "VORELLES_SQLITE_SYNCHRONOUS must be FULL or NORMAL",
    );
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

describe("outside service settings", () => {
  it("leave every service off by default", () => {
    expect(readConfig({})).toMatchObject({
      publicUrl: null,
      textEncryptionKey: null,
      smsGateway: null,
      newsService: null,
      memeCatalogueUrl: null,
    });
  });

  it("read an address and key together", () => {
    const config = readConfig({ VORELLES_NEWS_URL: "https://news.example/", VORELLES_NEWS_KEY: "k" });
    expect(config.newsService).toEqual({ baseUrl: "https://news.example", apiKey: "k" });
  });

  it.each([
    [{ VORELLES_SMS_GATEWAY_URL: "https://sms.example" }, "must be set together"],
    [{ VORELLES_MEME_CATALOGUE_URL: "ftp://memes.example" }, "must be an http(s) address"],
    [{ VORELLES_TEXT_ENCRYPTION_KEY: "short" }, "32 ASCII letters and digits"],
  ])("refuse %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
