// @vitest-environment node
// The handlers against the whole Vorelles server: its access rules, sessions and file store.
import { type DatabaseReference, get, push, ref } from "@vorelles/realtime/client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BookmarkHandler } from "../../src/data/handlers/BookmarkHandler";
import { ChatHandler, type KeyedMessage } from "../../src/data/handlers/ChatHandler";
import { DatabaseHandler } from "../../src/data/handlers/DatabaseHandler";
import { FollowHandler } from "../../src/data/handlers/FollowHandler";
import { LikeHandler } from "../../src/data/handlers/LikeHandler";
import { PostHandler } from "../../src/data/handlers/PostHandler";
import { ChatMessage, type ChatSummary } from "../../src/data/records";
import { DateUtil } from "../../src/kit/DateUtil";
import { createMemoryPreferences, preferencesStore } from "../../src/platform/preferences";
import {
  ref as fileRef,
  getDownloadURL,
  refFromURL,
  setApiSessionToken,
} from "../../src/services/vorelles-api";
import { recordMessages } from "./realtimeDatabase";
import { type Person, vorellesServer } from "./vorellesServer";

// The first bytes of a PNG: the file store takes only media, recognised by their bytes.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(7)]);

/**
 * Runs the data handlers against one real server, to check that its access rules allow and refuse
 * the right people. Two people, asha and ravi, are registered once, and actAs switches between
 * them before a handler is made. The server's data lasts for the whole file, so the conversation
 * tests build on one another and must run in the order written. Live reads are awaited through
 * nextValue, which turns a callback into a promise.
 */
const server = vorellesServer();

/** Makes the person the one signed in on this device, for the handlers that read the preferences. */
function actAs(person: Person): DatabaseReference {
  // Acting as someone touches two states shared by the whole file, the preferences and the API
  // session token, and the last call wins. The database needs no switch, because each person's
  // root belongs to a connection opened with their own token.
  preferencesStore.replace(
    createMemoryPreferences({ userId: person.userName, userName: person.userName, isLoggedIn: true }).store,
  );
  setApiSessionToken(person.token);
  return person.root;
}

let asha: Person;
let ravi: Person;

beforeAll(async () => {
  // Registering throws until the server is started, so the order of these steps matters.
  await server.start();
  asha = await server.register("asha");
  ravi = await server.register("ravi");
});

afterAll(() => server.stop());

describe("posting", () => {
  it("writes a text post without a media key", async () => {
    const handler = new DatabaseHandler(actAs(asha));
    // The date is taken once, so that the text written and the text expected below are the same.
    const date = DateUtil.getDateTimeNow();
    const key = await handler.createPost({
      userName: "asha",
      type: "text",
      content: "hello",
      location: "",
      youtube: "",
      date,
    });
    // Reads the node directly rather than through a handler, so that an extra key such as media
    // would show.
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
    // The stored name is a number made at upload time plus the ending, not the "holiday" of the
    // file. Taking the clock first gives the lowest number it may have.
    const before = Date.now();
    const address = await handler.uploadImageToFileStore(new File([PNG], "holiday.png"));
    expect(address).toBeDefined();
    const name = decodeURIComponent(new URL(address as string).pathname.split("/").at(-1) as string);
    expect(name).toMatch(/^\d+\.png$/);
    expect(Number(name.split(".")[0])).toBeGreaterThanOrEqual(before);
    // The fetch carries no session token: the address alone is enough to load the picture.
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
    // The picture was posted after the "hello" of the test before, so it heads the first page.
    expect(page[0]).toMatchObject({ postId: key, media: address, location: "Goa" });
  });

  it("answers nothing and logs when the upload is refused", async () => {
    const logs = vi.spyOn(console, "debug").mockImplementation(() => {});
    actAs(asha);
    // Only the API session is dropped. The database connection of asha stays signed in, so it is
    // the upload that fails, and the handler answers undefined instead of rejecting.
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
    // Besides testing the removal, this leaves ravi not following asha, which the first
    // conversation test relies on for its refusal.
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
    // From here the writes go through ravi's connection, so the like, bookmark, comment and repost
    // around asha's post belong to somebody else.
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

    // Asha has to be the one acting again, as the author. The removal must also reach the records
    // ravi wrote, which are checked one by one below.
    await new PostHandler(actAs(asha)).deletePost(key);
    const db = asha.root.database;
    expect((await get(ref(db, `posts/${key}`))).exists()).toBe(false);
    expect((await get(ref(db, `likes/${key}`))).exists()).toBe(false);
    expect((await get(ref(db, `comments/${key}`))).exists()).toBe(false);
    expect(await new DatabaseHandler(asha.root).fetchRepostCount(key)).toBe(0);
  });
});

/** The next value a live read delivers that passes `test`. */
function nextValue<T>(
  watch: (callback: (value: T) => void) => () => void,
  test: (value: T) => boolean,
): Promise<T> {
  // The promise has no time limit of its own: if no value passes, it stays pending until the test
  // runner gives up.
  return new Promise((resolve) => {
    // Declared before the call because a watch may deliver its first value at once, while the
    // function that ends it has not been returned yet.
    let stop: (() => void) | undefined;
    let done = false;
    stop = watch((value) => {
      // Values that fail the test are passed over, and those arriving after the first match are
      // ignored, since the watch ends slightly later.
      if (done || !test(value)) return;
      done = true;
      // Waits until the current code has finished, by which time stop is set even if the match
      // came during the call to watch.
      queueMicrotask(() => stop?.());
      resolve(value);
    });
  });
}

describe("conversations under the access rules", () => {
  const chatId = ChatMessage.generateChatId("ravi", "asha");
  const text = (sender: Person, receiver: Person, message: string, timestamp: number) =>
    new ChatMessage(sender.userName, receiver.userName, message, timestamp);

  it("refuses a first message to someone who does not follow the sender, then takes one once they do", async () => {
    // Sending returns an object at once, and its stored promise tells whether the server took the
    // message. The refusal therefore shows as a rejection there, not as an exception here.
    const { stored: refused } = new ChatHandler(actAs(asha)).sendMessage(
      chatId,
      text(asha, ravi, "hi", 1000),
    );
    await expect(refused).rejects.toThrow(/permission/i);
    // It is the receiver who must follow the sender, so ravi follows asha before she tries again.
    await new FollowHandler(actAs(ravi)).followUser("asha");
    await new ChatHandler(actAs(asha)).sendMessage(chatId, text(asha, ravi, "hi", 1000)).stored;
  });

  it("keeps each person's summary live, and the unread count goes when the receiver has read", async () => {
    const raviChats = new ChatHandler(actAs(ravi));
    // Relies on the "hi" stored by the test before. One summary with one unread message also shows
    // that the refused attempt left nothing behind.
    const unread = await nextValue<ChatSummary[]>(
      (callback) => raviChats.watchSummaries("ravi", callback),
      (list) => list.length === 1,
    );
    expect(unread[0]).toMatchObject({ chatId, otherUserId: "asha", lastMessage: "hi", unreadCount: 1 });
    const messages = await nextValue<KeyedMessage[]>(
      (callback) => raviChats.watchMessages(chatId, 10, callback),
      (list) => list.length === 1,
    );
    // Nothing is awaited here; the read below waits until the summary shows the change.
    raviChats.markRead(
      chatId,
      messages.map(({ key }) => key),
    );
    const read = await nextValue<ChatSummary[]>(
      (callback) => raviChats.watchSummaries("ravi", callback),
      (list) => list[0]?.unreadCount === 0,
    );
    expect(read[0]).toMatchObject({ isRead: true });
    // The sender's own summary never counts her message as unread for her.
    const ashas = await nextValue<ChatSummary[]>(
      (callback) => new ChatHandler(actAs(asha)).watchSummaries("asha", callback),
      (list) => list.length === 1,
    );
    expect(ashas[0]).toMatchObject({ otherUserId: "ravi", unreadCount: 0, isRead: true });
  });

  it("pages the latest messages in time order, older ones when the window grows", async () => {
    const chats = new ChatHandler(actAs(ravi));
    for (let minute = 1; minute <= 5; minute++) {
      // Ravi may write although asha never follows him in this file, since the conversation
      // already exists. Waiting for each message to be stored keeps the replies in order, with
      // timestamps from 61000 to 301000.
      await chats.sendMessage(chatId, text(ravi, asha, `reply ${minute}`, 1000 + minute * 60_000)).stored;
    }
    const texts = (list: KeyedMessage[]) => list.map(({ message }) => message.message);
    const latest = await nextValue<KeyedMessage[]>(
      (callback) => chats.watchMessages(chatId, 3, callback),
      (list) => list.length === 3,
    );
    // The window counts back from the newest message but lists oldest first: three of the six give
    // replies 3 to 5, and a window of six reaches back to "hi".
    expect(texts(latest)).toEqual(["reply 3", "reply 4", "reply 5"]);
    const more = await nextValue<KeyedMessage[]>(
      (callback) => chats.watchMessages(chatId, 6, callback),
      (list) => list.length === 6,
    );
    expect(texts(more)).toEqual(["hi", "reply 1", "reply 2", "reply 3", "reply 4", "reply 5"]);
    // The count of 6 is the one "hi" plus five replies, and the timestamp is that of reply 5,
    // 301000.
    expect(await chats.getStreak(chatId)).toEqual({
      streakCount: 6,
      lastMessageTimestamp: 1000 + 5 * 60_000,
    });
  });

  it("stores a picture where only the conversation's two people may have it", async () => {
    const address = await new ChatHandler(actAs(asha)).uploadPicture(chatId, "asha", "ravi", new Blob([PNG]));
    const { fullPath } = refFromURL(address);
    // Download addresses are asked for with the current session token, so switching person is what
    // changes the answer for the same path.
    actAs(ravi);
    expect(await getDownloadURL(fileRef(fullPath))).toBe(address);
    // A third person, registered only now, has an ordinary session but no part in the
    // conversation.
    actAs(await server.register("meera"));
    await expect(getDownloadURL(fileRef(fullPath))).rejects.toThrow();
  });
});
