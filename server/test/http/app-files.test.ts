/*
 * Checks how the server delivers a built web app: which compressed copy it picks and how long
 * browsers may keep each kind of file. A small app is written to a temporary folder, with
 * ready-made Brotli and gzip copies beside its script, and the server is pointed at it. Requests
 * go through Node's plain HTTP client so that bodies arrive still encoded.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../support/test-server";

const script = "console.log('the app');".repeat(200);
let server: TestServer;
let appDir: string;

/** A raw GET: fetch would undo the content encoding this test looks at. */
function get(route: string, acceptEncoding: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(`${server.url}${route}`, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
          // Kept as raw chunks and joined at the end, since decoding pieces of compressed data as
          // text would corrupt them.
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on("error", reject);
    },
  );
}

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), "vorelles-app-"));
  mkdirSync(path.join(appDir, "assets"));
  writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Vorelles</title>");
  writeFileSync(path.join(appDir, "sw.js"), script);
  const asset = path.join(appDir, "assets", "index-DQ3LbKKX.js");
  writeFileSync(asset, script);
  // Both copies unpack to the same script, so one expected text fits each encoding.
  writeFileSync(`${asset}.br`, brotliCompressSync(script));
  writeFileSync(`${asset}.gz`, gzipSync(script));
  server = await startTestServer({ VORELLES_APP_DIR: appDir });
});

afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the built app", () => {
  // When a browser accepts both encodings, Brotli is chosen over gzip. With `identity` the header
  // must be absent, which is what `undefined` checks.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("sends the copy compressed at build time that %s accepts", async (accepted, encoding) => {
    const answer = await get("/assets/index-DQ3LbKKX.js", accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Needed on the uncompressed answer too, or a shared cache could hand a stored copy to a
    // browser that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // Without an encoding the lookup finds nothing, and the body is taken as it came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ""] ?? ((raw: Buffer) => raw);
    expect(decode(answer.body).toString()).toBe(script);
  });

  // A new build gives the hashed file a new name, so it can be kept for a year (365 × 86,400
  // seconds). The others keep their address while their content changes; `no-cache` lets browsers
  // store them but makes them ask before each use. No file exists for `/profile/asha`, which still
  // has to answer 200.
  it.each([
    ["a hashed build file", "/assets/index-DQ3LbKKX.js", "public, max-age=31536000, immutable"],
    ["the page", "/", "no-cache"],
    ["a screen's address", "/profile/asha", "no-cache"],
    ["the service worker", "/sw.js", "no-cache"],
  ])("lets browsers keep %s for as long as it cannot change", async (_what, route, cacheControl) => {
    const answer = await get(route, "br");
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });
});
