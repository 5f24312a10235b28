import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../support/test-server";

let server: TestServer;
let alice: string;
let bob: string;

const png = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(200, 7)]);
const mp4 = Buffer.concat([
  Buffer.from("0000001866747970", "hex"),
  Buffer.from("isom"),
  Buffer.alloc(1012, 1),
]);
mp4.writeUInt32BE(0x12345678, 100);

beforeAll(async () => {
  server = await startTestServer();
  const token = async (userName: string) =>
    String(
      (await server.api("POST", "/api/accounts", { userName, password: "pw", date: "d" })).body?.token ?? "",
    );
  [alice, bob] = await Promise.all([token("alice"), token("bob")]);
});
afterAll(() => server?.close());

async function upload(objectPath: string, bytes: Buffer, token: string | null = alice) {
  const response = await fetch(`${server.url}/files/${objectPath}`, {
    method: "POST",
    headers: {
      "content-type": "application/octet-stream",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new Uint8Array(bytes),
  });
  return {
    status: response.status,
    body: (await response.json()) as { path: string; name: string; downloadURL: string },
  };
}

describe("uploads", () => {
  it("store a picture and hand back a download address that works without credentials", async () => {
    const { status, body } = await upload("images/1714557600000.png", png);
    expect(status).toBe(201);
    expect(body).toMatchObject({ path: "images/1714557600000.png", name: "1714557600000.png" });
    const download = await fetch(body.downloadURL);
    expect(download.status).toBe(200);
    expect(download.headers.get("content-type")).toBe("image/png");
    expect(download.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await download.arrayBuffer())).toEqual(png);
  });

  it("never let two uploads of one name replace each other", async () => {
    const [first, second] = await Promise.all([
      upload("profile_pictures/1714557600001.jpg", png, alice),
      upload("profile_pictures/1714557600001.jpg", mp4, bob),
    ]);
    expect(new Set([first.body.path, second.body.path]).size).toBe(2);
    const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
    const contents = [await bytes(first.body.downloadURL), await bytes(second.body.downloadURL)];
    expect(contents).toContainEqual(png);
    expect(contents).toContainEqual(mp4);
  });

  it.each([
    ["no session", "images/a.png", png, null, 401],
    ["an unknown folder", "secrets/a.png", png, "alice", 400],
    [
      "a path leaving the folder, which the address resolves away",
      "images/../../server.sqlite",
      png,
      "alice",
      404,
    ],
    ["an encoded path leaving the folder", "images/..%2F..%2Fserver.sqlite", png, "alice", 400],
    ["a hidden name", "images/.htaccess", png, "alice", 400],
    ["a sub-folder where there are none", "images/x/a.png", png, "alice", 400],
    [
      "a page that claims to be a picture",
      "images/a.png",
      Buffer.from("<html><script>alert(1)</script>"),
      "alice",
      415,
    ],
  ])("refuse %s", async (_case, objectPath, bytes, who, status) => {
    expect((await upload(objectPath, bytes, who === "alice" ? alice : null)).status).toBe(status);
  });

  it("accept a conversation's picture in its sub-folders", async () => {
    expect((await upload("chats/alice-bob/alice/bob/1714557600002.jpg", png)).status).toBe(201);
  });
});

describe("downloads", () => {
  let video: { path: string; downloadURL: string };
  beforeAll(async () => {
    video = (await upload("reels/1714557600003.mp4", mp4)).body;
  });

  it("refuse a wrong or missing token", async () => {
    const url = new URL(video.downloadURL);
    expect((await fetch(`${url.origin}${url.pathname}`)).status).toBe(404);
    expect((await fetch(`${url.origin}${url.pathname}?token=${"A".repeat(32)}`)).status).toBe(404);
  });

  it.each([
    ["bytes=100-103", 206, "bytes 100-103/1024", 4],
    ["bytes=1000-", 206, "bytes 1000-1023/1024", 24],
    ["bytes=-24", 206, "bytes 1000-1023/1024", 24],
    ["bytes=2000-", 416, "bytes */1024", 0],
  ])("serve Range %s", async (range, status, contentRange, length) => {
    const response = await fetch(video.downloadURL, { headers: { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get("content-range")).toBe(contentRange);
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.length).toBe(length);
    if (range === "bytes=100-103") expect(body.readUInt32BE(0)).toBe(0x12345678);
  });

  it("name the stored type, not the name's", async () => {
    const response = await fetch(video.downloadURL);
    expect(response.headers.get("content-type")).toBe("video/mp4");
    expect(response.headers.get("accept-ranges")).toBe("bytes");
  });
});

describe("removal", () => {
  it("is for the uploader only", async () => {
    const { body } = await upload("location_post/1714557600004.jpg", png);
    const remove = (token: string) =>
      fetch(`${server.url}/files/${body.path}`, {
        method: "DELETE",
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await remove(bob)).status).toBe(403);
    expect((await fetch(body.downloadURL)).status).toBe(200);
    expect((await remove(alice)).status).toBe(204);
    expect((await fetch(body.downloadURL)).status).toBe(404);
  });
});

describe("download addresses by path", () => {
  it("are given to signed-in people", async () => {
    const { body } = await upload("profile_pictures/default-user.png", png);
    expect(
      (await server.api("GET", "/api/files/profile_pictures/default-user.png", undefined, bob)).body,
    ).toEqual(body);
    expect((await server.api("GET", "/api/files/profile_pictures/default-user.png")).status).toBe(401);
    expect((await server.api("GET", "/api/files/profile_pictures/none.png", undefined, bob)).status).toBe(
      404,
    );
  });
});
