/*
 * Starts one server with a tile address and a credit, then checks that the map route returns both
 * and that the content security policy lets pictures load from that address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../support/test-server";

let server: TestServer;
const tileUrl = "http://127.0.0.1:9/{z}/{x}/{y}.png";

beforeAll(async () => {
  server = await startTestServer({ VORELLES_TILE_URL: tileUrl, VORELLES_TILE_ATTRIBUTION: "Local tiles" });
});
afterAll(async () => {
  await server?.close();
});

describe("the map settings", () => {
  it("hand the app the tile server and its credit", async () => {
    expect(await server.api("GET", "/api/map")).toEqual({
      status: 200,
      body: { url: tileUrl, attribution: "Local tiles" },
    });
  });

  it("let pictures load from a tile server with an http address, and from no other http one", async () => {
    const response = await fetch(`${server.url}/api/map`);
    // Takes the sources up to the next semicolon. The policy names only the tile server's origin,
    // without the path, and `https:` already covers every https address, so only an http one needs
    // an entry of its own.
    const imageSources = /img-src ([^;]*)/.exec(response.headers.get("content-security-policy") ?? "")?.[1];
    expect(imageSources?.split(" ")).toEqual(["'self'", "data:", "blob:", "https:", "http://127.0.0.1:9"]);
  });
});
