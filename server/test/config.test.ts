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
      databaseUrl: null,
      // The embedded SQLite tree is held whole by its one process.
      databaseResidency: "whole",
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

  it.each([
    [{}, 0],
    [{ VORELLES_FRONT_PROCESSES: "3" }, 3],
  ])("reads the front processes of %j as %i", (env, count) => {
    expect(readConfig(env).frontProcesses).toBe(count);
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
    [{ VORELLES_TILE_URL: "https://tiles.example/{z}/{x}.png" }, "must hold {z}, {x} and {y}"],
    [{ VORELLES_TILE_URL: "ftp://tiles.example/{z}/{x}/{y}.png" }, "must be an http(s) address"],
  ])("refuse %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});

describe("trusted proxies", () => {
  it("are none by default: forwarded addresses are not believed", () => {
    expect(readConfig({}).trustedProxies).toEqual([]);
  });

  it("are read as a list of addresses and ranges", () => {
    const config = readConfig({ VORELLES_TRUSTED_PROXIES: " 10.0.0.1, 192.168.0.0/16 ,::1,fd00::/8" });
    expect(config.trustedProxies).toEqual(["10.0.0.1", "192.168.0.0/16", "::1", "fd00::/8"]);
  });

  it.each(["proxy.example", "10.0.0.0/33", "10.0.0.1/8/2", "*"])("refuse %j", (value) => {
    expect(() => readConfig({ VORELLES_TRUSTED_PROXIES: value })).toThrow(
      `VORELLES_TRUSTED_PROXIES must list IP addresses or ranges, not "${value}"`,
    );
  });
});

describe("session times", () => {
  const day = 24 * 60 * 60 * 1000;

  it("default to 30 idle days and an age of 180 days", () => {
    expect(readConfig({})).toMatchObject({ sessionIdleMs: 30 * day, sessionMaxAgeMs: 180 * day });
  });

  it("are read in days, parts of a day too", () => {
    const config = readConfig({ VORELLES_SESSION_IDLE_DAYS: "0.5", VORELLES_SESSION_MAX_AGE_DAYS: "7" });
    expect(config).toMatchObject({ sessionIdleMs: day / 2, sessionMaxAgeMs: 7 * day });
  });

  it.each(["0", "-1", "soon"])("refuse %j days", (value) => {
    expect(() => readConfig({ VORELLES_SESSION_IDLE_DAYS: value })).toThrow(
      "VORELLES_SESSION_IDLE_DAYS must be a number of days above 0",
    );
  });
});

describe("the map's tile server", () => {
  it("is the public OpenStreetMap one by default, with its credit", () => {
    expect(readConfig({}).tileServer).toEqual({
      url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
      attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    });
  });

  it("takes another address with subdomains, and that server's credit", () => {
    const env = {
      VORELLES_TILE_URL: "https://{s}.tiles.example/{z}/{x}/{y}.png",
      VORELLES_TILE_ATTRIBUTION: "Example",
    };
    expect(readConfig(env).tileServer).toEqual({ url: env.VORELLES_TILE_URL, attribution: "Example" });
  });
});

describe("scaling settings", () => {
  it("keep the tree and the files in the data folder by default", () => {
    expect(readConfig({})).toMatchObject({ databaseUrl: null, s3: null });
  });

  it("read a PostgreSQL address", () => {
    const url = "postgresql://vorelles:secret@db.internal:5432/vorelles";
    expect(readConfig({ VORELLES_DATABASE_URL: url }).databaseUrl).toBe(url);
  });

  it.each([
    [{}, "watched"],
    [{ VORELLES_DATABASE_RESIDENCY: "whole" }, "whole"],
    [{ VORELLES_DATABASE_RESIDENCY: "watched" }, "watched"],
  ])("read the residency of the PostgreSQL tree from %j as %s", (env, residency) => {
    const url = "postgresql://vorelles@db.internal/vorelles";
    expect(readConfig({ VORELLES_DATABASE_URL: url, ...env }).databaseResidency).toBe(residency);
  });

  it.each([
    [{ VORELLES_DATABASE_RESIDENCY: "watched" }, "VORELLES_DATABASE_RESIDENCY needs VORELLES_DATABASE_URL"],
    [
      { VORELLES_DATABASE_URL: "postgresql://db.internal/vorelles", VORELLES_DATABASE_RESIDENCY: "some" },
      'VORELLES_DATABASE_RESIDENCY must be watched (the default with VORELLES_DATABASE_URL) or whole, not "some"',
    ],
  ])("refuse the residency %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  it("refuse another kind of address without repeating it", () => {
    expect(() => readConfig({ VORELLES_DATABASE_URL: "mysql://u:secret@h/d" })).toThrow(
      "VORELLES_DATABASE_URL must be a postgresql:// address",
    );
    expect(() => readConfig({ VORELLES_DATABASE_URL: "mysql://u:secret@h/d" })).not.toThrow("secret");
  });

  it.each([
    [
      "a bucket alone: AWS, host-name style, the SDK's own credentials",
      { VORELLES_S3_BUCKET: "files" },
      {
        bucket: "files",
        endpoint: null,
        region: "us-east-1",
        credentials: null,
        forcePathStyle: false,
        prefix: "",
      },
    ],
    [
      "a compatible service: path style, keys, a prefix",
      {
        VORELLES_S3_BUCKET: "files",
        VORELLES_S3_ENDPOINT: "http://127.0.0.1:9000",
        VORELLES_S3_REGION: "eu-west-1",
        VORELLES_S3_ACCESS_KEY_ID: "id",
        VORELLES_S3_SECRET_ACCESS_KEY: "key",
        VORELLES_S3_PREFIX: "site",
      },
      {
        bucket: "files",
        endpoint: "http://127.0.0.1:9000",
        region: "eu-west-1",
        credentials: { accessKeyId: "id", secretAccessKey: "key" },
        forcePathStyle: true,
        prefix: "site/",
      },
    ],
  ])("read %s", (_case, env, s3) => {
    expect(readConfig(env).s3).toEqual(s3);
  });

  it.each([
    [{ VORELLES_S3_ENDPOINT: "http://127.0.0.1:9000" }, "VORELLES_S3_ENDPOINT need VORELLES_S3_BUCKET"],
    [{ VORELLES_S3_BUCKET: "b", VORELLES_S3_ACCESS_KEY_ID: "id" }, "must be set together"],
    [{ VORELLES_S3_BUCKET: "b", VORELLES_S3_ENDPOINT: "s3.example" }, "must be an http(s) address"],
    [{ VORELLES_S3_BUCKET: "b", VORELLES_S3_FORCE_PATH_STYLE: "yes" }, "must be true or false"],
  ])("refuse S3 settings %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
