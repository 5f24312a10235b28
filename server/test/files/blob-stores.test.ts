/*
 * Runs the same checks against two blob stores, one on disk and one in a local S3 server, so that
 * both keep the same contract for adopting, reading and removing files. A second suite starts a
 * whole server on the bucket and follows one picture through upload, download and removal. The S3
 * server and the temporary folder are shared by both suites and live from the first hook to the
 * last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { text } from "node:stream/consumers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BlobStore, createDiskBlobStore } from "../../src/files/blob-store";
import { createS3BlobStore } from "../../src/files/s3-blob-store";
import { type LocalS3, startLocalS3 } from "../support/local-s3";
import { startTestServer, type TestServer } from "../support/test-server";

let s3: LocalS3;
let folder: string;
beforeAll(async () => {
  s3 = await startLocalS3();
  folder = mkdtempSync(path.join(tmpdir(), "vorelles-blobs-"));
});
afterAll(async () => {
  await s3?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Each store is made by a function because this table is built while tests are collected, before
 * `beforeAll` has set `s3` and `folder`.
 */
const kinds: [string, () => BlobStore][] = [
  ["the data folder", () => createDiskBlobStore(path.join(folder, "disk"))],
  ["an S3 bucket", () => createS3BlobStore(s3.settings, path.join(folder, "incoming"))],
];

describe.each(kinds)("files in %s", (_name, open) => {
  // Puts a file into the store the way an upload arrives: first written to the store's incoming
  // folder, then handed over under its final keys.
  const adopt = async (blobs: BlobStore, keys: string[], bytes: string) => {
    mkdirSync(blobs.incomingDir, { recursive: true });
    // Joining the keys with dashes gives one flat name, such as `images-u1-3-5.png`, so no
    // sub-folders are needed here.
    const incoming = path.join(blobs.incomingDir, keys.join("-"));
    writeFileSync(incoming, bytes);
    await blobs.adopt(incoming, keys);
  };

  // Both ends of a range are included: 3 to 5 gives three bytes, and 9 to 9 gives one.
  it.each([
    [0, 9, "0123456789"],
    [3, 5, "345"],
    [9, 9, "9"],
  ])("give back bytes %d to %d of an adopted upload", async (start, end, expected) => {
    const blobs = open();
    await adopt(blobs, ["images", "u1", `${start}-${end}.png`], "0123456789");
    expect(await text(blobs.read(["images", "u1", `${start}-${end}.png`], start, end))).toBe(expected);
  });

  it("fail the read of a removed file", async () => {
    const blobs = open();
    await adopt(blobs, ["images", "gone.png"], "bytes");
    await blobs.remove(["images", "gone.png"]);
    // Removing a file that is already gone must succeed as well.
    await blobs.remove(["images", "gone.png"]);
    // `read` returns a stream at once, so the failure shows up while the stream is consumed.
    await expect(text(blobs.read(["images", "gone.png"], 0, 4))).rejects.toThrow();
  });
});

describe("a server keeping its files in an S3 bucket", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer(s3.env);
    const account = await server.api("POST", "/api/accounts", {
      userName: "ann",
      password: "pw",
      date: "2024-05-01 10:00:00.000Z",
    });
    token = String(account.body?.token ?? "");
  });
  afterAll(() => server?.close());

  it("serves an upload whole and by Range, and removes it", async () => {
    // Eight signature bytes and 13 bytes of text make 21, so the range 8-14 below is exactly the
    // seven letters of "picture".
    const png = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.from("picture bytes")]);
    const uploaded = await fetch(`${server.url}/files/images/1714557600000.png`, {
      method: "POST",
      headers: { "content-type": "application/octet-stream", authorization: `Bearer ${token}` },
      body: new Uint8Array(png),
    });
    expect(uploaded.status).toBe(201);
    const { downloadURL } = (await uploaded.json()) as { downloadURL: string };
    expect(Buffer.from(await (await fetch(downloadURL)).arrayBuffer())).toEqual(png);
    const part = await fetch(downloadURL, { headers: { range: "bytes=8-14" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 8-14/${png.length}`);
    expect(await part.text()).toBe("picture");

    const removed = await fetch(`${server.url}/files/images/1714557600000.png`, {
      method: "DELETE",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(removed.status).toBeLessThan(300);
    // Looks into the bucket directly, past the server, to show that the object itself is gone and
    // not just its address.
    const stored = createS3BlobStore(s3.settings, folder);
    await expect(text(stored.read(["images", "1714557600000.png"], 0, 1))).rejects.toThrow();
  });
});
