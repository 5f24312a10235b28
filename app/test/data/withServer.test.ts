// @vitest-environment node
// The handlers against the whole Vorelles server: its access rules, sessions and file store.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  close,
  connectDatabase,
  type DatabaseReference,
  get,
  push,
  ref,
  set,
} from "@vorelles/realtime/client";
import { type RunningServer, readConfig, startServer } from "@vorelles/server";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BookmarkHandler } from "../../src/data/handlers/BookmarkHandler";
import { DatabaseHandler } from "../../src/data/handlers/DatabaseHandler";
import { FollowHandler } from "../../src/data/handlers/FollowHandler";
import { LikeHandler } from "../../src/data/handlers/LikeHandler";
import { PostHandler } from "../../src/data/handlers/PostHandler";
import { DateUtil } from "../../src/kit/DateUtil";
import { createMemoryPreferences, preferencesStore } from "../../src/platform/preferences";
import { createAccount, setApiBaseUrl, setApiSessionToken } from "../../src/services/vorelles-api";
import { profileOf } from "./profiles";
import { recordMessages } from "./realtimeDatabase";

// The first bytes of a PNG: the file store takes only media, recognised by their bytes.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(7)]);

interface Person {
  userName: string;
  token: string;
  root: DatabaseReference;
}

let server: RunningServer;
let dataDir: string;
const people: Person[] = [];

async function register(userName: string): Promise<Person> {
  const session = await createAccount(userName, `password of ${userName}`, DateUtil.getDateTimeNow());
  if (!session) throw new Error(`${userName} exists already`);
  const db = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token: session.token });
  const person = { userName, token: session.token, root: ref(db) };
  await set(ref(db, `profiles/${userName}`), profileOf(userName));
  people.push(person);
  return person;
}

/** Makes the person the one signed in on this device, for the handlers that read the preferences. */
function actAs(person: Person): DatabaseReference {
  preferencesStore.replace(
    createMemoryPreferences({ userId: person.userName, userName: person.userName, isLoggedIn: true }).store,
  );
  setApiSessionToken(person.token);
  return person.root;
}

let asha: Person;
let ravi: Person;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "vorelles-app-server-"));
  server = await startServer(
    readConfig({
      PORT: "0",
      VORELLES_DATA_DIR: dataDir,
      VORELLES_APP_DIR: join(dataDir, "no-app"),
      VORELLES_LOG_LEVEL: "silent",
    }),
  );
  setApiBaseUrl(server.url);
  asha = await register("asha");
  ravi = await register("ravi");
});

afterAll(async () => {
  setApiSessionToken(null);
  for (const person of people) await close(person.root.database);
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("posting", () => {
  it("writes a text post without a media key", async () => {
    const handler = new DatabaseHandler(actAs(asha));
    const date = DateUtil.getDateTimeNow();
    const key = await handler.createPost({
      userName: "asha",
      type: "text",
      content: "hello",
      location: "",
      youtube: "",
      date,
    });
    expect((await get(ref(asha.root.database, `posts/${key}`))).val()).toEqual({
      userName: "asha",
      type: "text",
      content: "hello",
      location: "",
      youtube: "",
      date,
    });
  });

  it("uploads a PNG under a name ending in .png and posts its address", async () => {
    const handler = new DatabaseHandler(actAs(asha));
    const before = Date.now();
    const address = await handler.uploadImageToFileStore(new File([PNG], "holiday.png"));
    expect(address).toBeDefined();
    const name = decodeURIComponent(new URL(address as string).pathname.split("/").at(-1) as string);
    expect(name).toMatch(/^\d+\.png$/);
    expect(Number(name.split(".")[0])).toBeGreaterThanOrEqual(before);
    expect((await fetch(address as string)).status).toBe(200);
    const key = await handler.createPost({
      userName: "asha",
      type: "image",
      content: "a picture",
      media: address,
      location: "Goa",
      youtube: "",
      date: DateUtil.getDateTimeNow(),
    });
    const page = await handler.getAllPostsPaginationbyKey(undefined, recordMessages());
    expect(page[0]).toMatchObject({ postId: key, media: address, location: "Goa" });
  });

  it("answers nothing and logs when the upload is refused", async () => {
    const logs = vi.spyOn(console, "debug").mockImplementation(() => {});
    actAs(asha);
    setApiSessionToken(null);
    const handler = new DatabaseHandler(asha.root);
    expect(await handler.uploadImageToFileStore(new File([PNG], "x.png"))).toBeUndefined();
    expect(logs.mock.calls[0]?.[0]).toMatch(/^Error uploading image to Firebase Storage: /);
    logs.mockRestore();
  });
});

describe("the follow graph under the access rules", () => {
  it("lets a person follow and unfollow another, both sides at once", async () => {
    const follow = new FollowHandler(actAs(ravi));
    await follow.followUser("asha");
    expect(await follow.getFollowers("asha")).toEqual(["ravi"]);
    expect(await follow.getFollowing("ravi")).toEqual(["asha"]);
    await follow.unfollowUser("asha");
    expect(await follow.getFollowers("asha")).toEqual([]);
  });
});

describe("removing a post under the access rules", () => {
  it("lets the author remove the post with the likes, comments and reposts of others", async () => {
    const key = await new DatabaseHandler(actAs(asha)).createPost({
      userName: "asha",
      type: "text",
      content: "soon gone",
      date: DateUtil.getDateTimeNow(),
    });
    const raviRoot = actAs(ravi);
    await new LikeHandler(raviRoot).toggleLike(recordMessages(), key, "ravi");
    await new BookmarkHandler(raviRoot).togglebookmark(recordMessages(), key);
    await push(ref(raviRoot.database, `comments/${key}`), {
      userID: "ravi",
      comment: "nice",
      date: "2026-12-19T10:00:00.000",
    });
    await push(ref(raviRoot.database, "retweets"), {
      originalPostId: key,
      user: "ravi",
      timestamp: "2026-12-19T10:00:00.000",
    });
    expect(await new DatabaseHandler(raviRoot).fetchRepostCount(key)).toBe(1);

    await new PostHandler(actAs(asha)).deletePost(key);
    const db = asha.root.database;
    expect((await get(ref(db, `posts/${key}`))).exists()).toBe(false);
    expect((await get(ref(db, `likes/${key}`))).exists()).toBe(false);
    expect((await get(ref(db, `comments/${key}`))).exists()).toBe(false);
    expect(await new DatabaseHandler(asha.root).fetchRepostCount(key)).toBe(0);
  });
});
