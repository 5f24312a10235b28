/*
 * Follows files through the server's HTTP interface: who may upload where, how downloads answer,
 * who may remove a file and who may ask for its address. One server with three accounts serves
 * most suites, so they use different file names to stay out of each other's way. Downloads need
 * just the token in their address, while uploads, removals and address lookups need a session. The
 * last suite starts servers of its own on temporary folders, because it looks at what survives a
 * restart.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDiskBlobStore } from "../../src/files/blob-store";
import { createFileCatalogue } from "../../src/files/file-catalogue";
import { createFileService } from "../../src/files/file-service";
import { readConfig, startServer } from "../../src/index";
import { openServerSqlite } from "../../src/storage/server-sqlite";
import { sqliteTables } from "../../src/storage/server-tables";
import { startTestServer, type TestServer } from "../support/test-server";

let server: TestServer;
let alice: string;
let bob: string;
let carol: string;

const png = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(200, 7)]);
/**
 * Adds up to 1024 bytes (8 + 4 + 1012), the total that the Range cases below count with.
 */
const mp4 = Buffer.concat([
  Buffer.from("0000001866747970", "hex"),
  Buffer.from("isom"),
  Buffer.alloc(1012, 1),
]);
// A recognisable value at bytes 100 to 103, so a range answer can be checked for its position and
// not just its length.
mp4.writeUInt32BE(0x12345678, 100);

beforeAll(async () => {
  server = await startTestServer();
  const token = async (userName: string) =>
    String(
      (
        await server.api("POST", "/api/accounts", {
          userName,
          password: "pw",
          date: "2024-05-01 10:00:00.000Z",
        })
      ).body?.token ?? "",
    );
  [alice, bob, carol] = await Promise.all([token("alice"), token("bob"), token("carol")]);
});
afterAll(() => server?.close());

/**
 * A null token sends no authorization header, while leaving the argument out means alice. The
 * default is read at call time, after `beforeAll` has signed her in. The answer is parsed as JSON
 * for refusals too, so an error without a JSON body would make the helper reject.
 */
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

const removeAs = (url: string, objectPath: string, token: string) =>
  fetch(`${url}/files/${objectPath}`, { method: "DELETE", headers: { authorization: `Bearer ${token}` } });

describe("uploads", () => {
  it("store a picture and hand back a download address that works without credentials", async () => {
    const { status, body } = await upload("images/1714557600000.png", png);
    expect(status).toBe(201);
    expect(body).toMatchObject({ path: "images/1714557600000.png", name: "1714557600000.png" });
    // Sent without an authorization header: the address alone has to be enough.
    const download = await fetch(body.downloadURL);
    expect(download.status).toBe(200);
    expect(download.headers.get("content-type")).toBe("image/png");
    // Tells browsers to keep to the declared type and not guess another from the content.
    expect(download.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await download.arrayBuffer())).toEqual(png);
  });

  it("never let two uploads of one name replace each other", async () => {
    // Sent at the same time to bring out a race between choosing a name and storing it. The second
    // body is a video under a `.jpg` name, which makes the two contents easy to tell apart.
    const [first, second] = await Promise.all([
      upload("profile_pictures/1714557600001.jpg", png, alice),
      upload("profile_pictures/1714557600001.jpg", mp4, bob),
    ]);
    expect(new Set([first.body.path, second.body.path]).size).toBe(2);
    const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
    const contents = [await bytes(first.body.downloadURL), await bytes(second.body.downloadURL)];
    // Which upload keeps the requested name is left open; what matters is that both contents
    // survive.
    expect(contents).toContainEqual(png);
    expect(contents).toContainEqual(mp4);
  });

  // The two paths that leave the folder fail at different places. `fetch` resolves plain dots
  // itself, so the first request goes to `/server.sqlite`, outside `/files`, and gets 404. `%2F`
  // is not treated as a separator there, so the second reaches the upload route and is refused
  // with 400. The page named `a.png` gets 415 because the bytes decide the type, not the name.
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

  // The path reads as the conversation, the uploader, the other person and the file name.
  it("accept a conversation's picture in its sub-folders", async () => {
    expect((await upload("chats/alice-bob/alice/bob/1714557600002.jpg", png)).status).toBe(201);
  });

  // Each case breaks one condition: carol is not in the conversation, alice uploads in bob's
  // place, and the name "alice" does not give two people. All have a valid session, hence 403 and
  // not 401.
  it.each([
    ["somebody outside the conversation", "chats/alice-bob/carol/bob/1.jpg", "carol"],
    ["one of its people in the other's name", "chats/alice-bob/bob/alice/1.jpg", "alice"],
    ["a conversation whose name names nobody", "chats/alice/alice/bob/1.jpg", "alice"],
  ])("refuse a conversation's picture from %s", async (_case, objectPath, who) => {
    expect((await upload(objectPath, png, who === "carol" ? carol : alice)).status).toBe(403);
  });
});

describe("downloads", () => {
  let video: { path: string; downloadURL: string };
  // Uploaded once for the whole suite, which works because these tests only read it.
  beforeAll(async () => {
    video = (await upload("reels/1714557600003.mp4", mp4)).body;
  });

  it("refuse a wrong or missing token", async () => {
    const url = new URL(video.downloadURL);
    // A missing token and a wrong one get the same 404, so the answer does not confirm that the
    // file exists.
    expect((await fetch(`${url.origin}${url.pathname}`)).status).toBe(404);
    expect((await fetch(`${url.origin}${url.pathname}?token=${"A".repeat(32)}`)).status).toBe(404);
  });

  // The file has 1024 bytes. An open end runs to byte 1023, so `1000-` gives 24 bytes; `-24` asks
  // for the last 24 and therefore starts at 1000 as well. A start of 2000 lies past the end and
  // gets 416 with the size and an empty body.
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
    // Uses the path from the server's answer, since a name already taken would have been stored
    // under another one.
    const remove = (token: string) => removeAs(server.url, body.path, token);
    expect((await remove(bob)).status).toBe(403);
    // Checked between the two removals, to show that bob's refused attempt left the file in place.
    expect((await fetch(body.downloadURL)).status).toBe(200);
    expect((await remove(alice)).status).toBe(204);
    expect((await fetch(body.downloadURL)).status).toBe(404);
  });
});

describe("download addresses by path", () => {
  const stored: Record<string, { path: string; downloadURL: string }> = {};
  beforeAll(async () => {
    stored.post = (await upload("post_images/1714557600005.png", png)).body;
    stored.chat = (await upload("chats/alice-bob/alice/bob/1714557600006.jpg", png)).body;
    // Not uploaded here: the server stores this file itself. The `unknown` entry below is a name
    // under which nothing is ever stored.
    stored.server = { path: "profile_pictures/default-user.png", downloadURL: "" };
    stored.unknown = { path: "post_images/1714557600099.png", downloadURL: "" };
  });
  // Functions rather than values, because the tokens are still unset when the suite's body runs.
  const tokenOf = { alice: () => alice, bob: () => bob, carol: () => carol, anon: () => undefined };
  const ask = (who: keyof typeof tokenOf, file: string) =>
    server.api("GET", `/api/files/${stored[file]?.path}`, undefined, tokenOf[who]());

  // Without a session the answer is 401 whatever the file. A member who may not have a file gets
  // 404 instead of 403, since a 403 would reveal that the name exists.
  it.each([
    ["the uploader", "alice", "post", 200],
    ["another member", "bob", "post", 404],
    ["anybody without a session", "anon", "post", 401],
    ["the uploader of a conversation's picture", "alice", "chat", 200],
    ["the other person of the conversation", "bob", "chat", 200],
    ["somebody outside the conversation", "carol", "chat", 404],
    ["anybody without a session, for a conversation's picture", "anon", "chat", 401],
    ["any member, for the server's own file", "carol", "server", 200],
    ["any member, for a name nothing is stored under", "bob", "unknown", 404],
  ] as const)("go to %s", async (_case, who, file, status) => {
    const answer = await ask(who, file);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body?.downloadURL).toMatch(/\?token=/);
    // The server's own picture is left out because its address is not known in advance; the token
    // check above has to do for it.
    if (status === 200 && file !== "server") expect(answer.body).toEqual(stored[file]);
  });

  it("answer a name one may not have exactly like a name nothing is stored under", async () => {
    // Compares the whole answers, so even a message that repeated the requested path would fail.
    expect(await ask("bob", "post")).toEqual(await ask("bob", "unknown"));
    expect(await ask("carol", "chat")).toEqual(await ask("carol", "unknown"));
  });
});

describe("download caching", () => {
  it("keeps a download only briefly, revalidates it cheaply and drops it once the file is removed", async () => {
    const { body } = await upload("moments/1714557600007.jpg", png);
    const first = await fetch(body.downloadURL);
    const caching = first.headers.get("cache-control") ?? "";
    expect(caching).not.toContain("immutable");
    // At most five minutes, as a longer time would let browsers show a removed file from their
    // cache. A missing `max-age` counts as 0 and passes.
    expect(Number(/max-age=(\d+)/.exec(caching)?.[1] ?? 0)).toBeLessThanOrEqual(300);
    expect(caching).toContain("must-revalidate");
    const version = first.headers.get("etag") ?? "";
    expect(version).not.toBe("");
    // Sending the tag back must yield 304, which spares sending the bytes again.
    const again = await fetch(body.downloadURL, { headers: { "if-none-match": version } });
    expect(again.status).toBe(304);
    expect((await removeAs(server.url, body.path, alice)).status).toBe(204);
    // The tag is still the right one, so the server has to look whether the file exists before it
    // compares tags.
    expect((await fetch(body.downloadURL, { headers: { "if-none-match": version } })).status).toBe(404);
  });
});

const defaultPicture = "profile_pictures/default-user.png";
/**
 * Read from the app's source folder, relative to this test, so the expected bytes follow any
 * change of the picture.
 */
const appSourcePicture = readFileSync(
  new URL("../../../app/public/assets/default-user.png", import.meta.url),
);
const bytesAt = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());

describe("the default profile picture", () => {
  const address = async (token: string) =>
    String((await server.api("GET", `/api/files/${defaultPicture}`, undefined, token)).body?.downloadURL);

  it("is stored by the server from the app's source when the app is not built", async () => {
    expect(await bytesAt(await address(alice))).toEqual(appSourcePicture);
  });

  it("cannot be removed or replaced by anybody", async () => {
    const before = await address(alice);
    expect((await removeAs(server.url, defaultPicture, alice)).status).toBe(403);
    // The upload ends up under another path, so the reserved name keeps its content.
    const replaced = await upload(defaultPicture, png, bob);
    expect(replaced.body.path).not.toBe(defaultPicture);
    // Alice's earlier address equals the one bob gets now: it depends neither on who asks nor on
    // the attempts in between.
    expect(await address(bob)).toBe(before);
    expect(await bytesAt(before)).toEqual(appSourcePicture);
  });
});

describe("the default profile picture across restarts", () => {
  // Remembers each temporary folder made, so that one hook can delete them all at the end.
  const folders: string[] = [];
  afterAll(() => {
    for (const made of folders) rmSync(made, { recursive: true, force: true });
  });
  const folder = () => {
    const made = mkdtempSync(path.join(tmpdir(), "vorelles-files-"));
    folders.push(made);
    return made;
  };
  /** A built app folder whose default picture is `bytes`. */
  const builtApp = (bytes: Buffer) => {
    const appDir = folder();
    mkdirSync(path.join(appDir, "assets"));
    writeFileSync(path.join(appDir, "assets", "default-user.png"), bytes);
    return appDir;
  };
  // Port 0 lets the system pick a free port, so two runs on one data folder usually differ in
  // their port.
  const start = (dataDir: string, appDir: string) =>
    startServer(
      readConfig({
        PORT: "0",
        VORELLES_DATA_DIR: dataDir,
        VORELLES_APP_DIR: appDir,
        VORELLES_LOG_LEVEL: "silent",
      }),
    );
  const register = async (url: string, userName: string) => {
    const answer = await fetch(`${url}/api/accounts`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userName, password: "pw", date: "2024-05-01 10:00:00.000Z" }),
    });
    return ((await answer.json()) as { token: string }).token;
  };
  /** The default picture as a server gives it: its address without the server's port, and its bytes. */
  const pictureOf = async (url: string, token: string) => {
    const answer = await fetch(`${url}/api/files/${defaultPicture}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const downloadURL = new URL(((await answer.json()) as { downloadURL: string }).downloadURL);
    // Path and query hold the file's name and token, the parts that must stay the same across a
    // restart.
    return { address: downloadURL.pathname + downloadURL.search, bytes: await bytesAt(downloadURL.href) };
  };

  it("comes from the built app, is stored once and keeps its address", async () => {
    const dataDir = folder();
    const first = await start(dataDir, builtApp(png));
    const token = await register(first.url, "alice");
    const before = await pictureOf(first.url, token);
    // Closed before the next start, because both servers use the same data folder.
    await first.close();
    expect(before.bytes).toEqual(png);

    // Sessions live in the data folder too, so the same token works after the restart.
    const second = await start(dataDir, builtApp(appSourcePicture));
    try {
      expect(await pictureOf(second.url, token)).toEqual(before);
    } finally {
      await second.close();
    }
  });

  it("is taken over, under its old address, from a person who uploaded it when the server did not", async () => {
    // Prepares the folder without a server: the file service is called directly, which records the
    // default picture as alice's own upload.
    const dataDir = folder();
    const sqlite = openServerSqlite(dataDir);
    const files = createFileService(
      createFileCatalogue(sqliteTables(sqlite)),
      createDiskBlobStore(path.join(dataDir, "files")),
    );
    const uploaded = await files.upload(defaultPicture, Readable.from([png]), "alice");
    // Releases the database before the server opens the same folder.
    sqlite.close();

    // The app folder named here does not exist, so the server falls back to the picture from the
    // app's source.
    const running = await start(dataDir, path.join(dataDir, "no-app"));
    try {
      const token = await register(running.url, "alice");
      // The old token has to go on working, so addresses already handed out stay valid, while the
      // bytes behind them change from alice's to the server's.
      expect(await pictureOf(running.url, token)).toEqual({
        address: `/files/${defaultPicture}?token=${uploaded.token}`,
        bytes: appSourcePicture,
      });
      // Alice was the uploader, but once the server has taken the file over she can no longer
      // remove it.
      expect((await removeAs(running.url, defaultPicture, token)).status).toBe(403);
    } finally {
      await running.close();
    }
  });
});
