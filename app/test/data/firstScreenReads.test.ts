// @vitest-environment node
// The first screen's reads against the whole Vorelles server (its access rules and sessions), over a
// socket whose frames the test sees, to count the round trips they take.
import {
  close,
  connectDatabase,
  type Database,
  get,
  push,
  ref,
  type SocketFactory,
  set,
} from "@vorelles/realtime/client";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import {
  keepSignedInProfile,
  readHomeFeedEarly,
  readHomeFeedForMainScreen,
  readProfileEarly,
  takeEarlyHomeFeedPage,
  takeEarlyProfile,
} from "../../src/data/firstScreenReads";
import { User } from "../../src/data/records";
import { composerPost } from "./posts";
import { captureLogs, recordMessages } from "./realtimeDatabase";
import { vorellesServer } from "./vorellesServer";

/**
 * Measures how many round trips the early reads of the home feed and profile take, and checks who
 * may take their results and for how long. The server and its posts, like and repost are set up
 * once and shared, so the order of the tests matters: the last one adds a post that the first
 * one's exact list would not expect. Each test connects its own `reader`, which the mocked
 * `getDatabase` hands to the code being tested.
 */
const server = vorellesServer();
let reader: Database | undefined;
const tokens = new Map<string, string>();
// Reads left untaken fail when their connection closes, and say so in the debug log.
captureLogs();

// Vitest moves this call above the imports. That works because `reader` is looked up only when
// `getDatabase` is called, by which time the test has connected it.
vi.mock("../../src/services/database", () => ({
  getDatabase: () => {
    if (!reader) throw new Error("no reader connected");
    return reader;
  },
}));

/**
 * Only the leading `http` is replaced, so `https` would become `wss`. It is a function because the
 * address is asked for after `beforeAll` has started the server.
 */
const socketUrl = () => `${server.url.replace(/^http/, "ws")}/db`;

/** Writes as the person, through the access rules. */
async function asPerson(userName: string, work: (db: Database) => Promise<unknown>): Promise<void> {
  const db = connectDatabase({ url: socketUrl(), token: tokens.get(userName) ?? null });
  try {
    await work(db);
  } finally {
    // Closes the connection even when the work fails, so a refused write leaves no socket open.
    await close(db);
  }
}

/** Each frame the reader's socket sent ("out <kind> <path>") or received ("in"), in order. */
function recordedSockets(): { factory: SocketFactory; frames: string[] } {
  const frames: string[] = [];
  const factory: SocketFactory = (url, handlers) => {
    const socket = new WebSocket(url);
    socket.on("message", (data) => {
      // The answer is noted before it is handed on, so any frame the client sends in response is
      // recorded after it.
      frames.push("in");
      handlers.message(String(data));
    });
    socket.on("close", (code, reason) => handlers.close(code, String(reason)));
    // An `error` event without a listener would throw in Node. Nothing is lost by ignoring it
    // here, since `ws` follows it with `close`, which is passed on.
    socket.on("error", () => {});
    return {
      send: (text) => {
        const message = JSON.parse(text) as { t: string; path?: string };
        // The `auth` frame has no path, so trimming leaves `out auth` without a trailing space.
        frames.push(`out ${message.t} ${message.path ?? ""}`.trim());
        socket.send(text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
  };
  return { factory, frames };
}

/** The runs of frames sent between answers: each is one round trip. */
function bursts(frames: readonly string[]): string[][] {
  const runs: string[][] = [];
  // Starts as true so that the very first frame opens a run. The frames out, out, in, in, out give
  // two runs, of two frames and one; several answers in a row add no empty run.
  let answered = true;
  for (const frame of frames) {
    if (frame === "in") answered = true;
    else if (answered) {
      runs.push([frame]);
      answered = false;
    } else runs.at(-1)?.push(frame);
  }
  return runs;
}

const postKeys: string[] = [];

beforeAll(async () => {
  await server.start();
  // Registration comes first because `asPerson` connects with the token kept here.
  for (const userName of ["asha", "ravi"]) tokens.set(userName, (await server.register(userName)).token);
  await asPerson("asha", async (db) => {
    for (const day of ["01", "02", "03"]) {
      const created = push(ref(db, "posts"), composerPost("asha", `2026-12-${day} 10:00:00.000Z`));
      await created;
      // The generated keys are kept because the like and the repost below must name existing
      // posts.
      postKeys.push(created.key as string);
    }
  });
  await asPerson("ravi", async (db) => {
    await push(ref(db, "posts"), composerPost("ravi", "2026-12-04 10:00:00.000Z"));
    await set(ref(db, `likes/${postKeys[1]}/ravi`), true);
    await push(ref(db, "retweets"), {
      originalPostId: postKeys[0],
      user: "ravi",
      timestamp: "2026-12-05T10:00:00.000",
    });
  });
});

afterEach(async () => {
  if (reader) await close(reader);
  // Cleared so that a test that forgets to connect gets the mock's error, not a closed connection.
  reader = undefined;
});

afterAll(() => server.stop());

describe("the home feed's newest page, asked for as a signed-in start begins", () => {
  it("leaves behind the token and is complete, authors and counts included, two round trips later", async () => {
    const { factory, frames } = recordedSockets();
    reader = connectDatabase({ url: socketUrl(), token: tokens.get("asha") ?? null, socket: factory });
    // Neither read is awaited, so both requests can leave right behind the token, before the
    // server has answered it.
    readHomeFeedEarly(recordMessages());
    readProfileEarly("asha");
    const early = takeEarlyHomeFeedPage();
    if (!early) throw new Error("no early read was kept");
    const [{ page, reposts }, profile] = await Promise.all([early, takeEarlyProfile("asha")]);

    // Newest first: ravi's post of the 4th, then asha's of the 3rd, 2nd and 1st. The like is on
    // the 2nd's post and the repost is of the 1st's.
    expect(page.map((post) => [post.postedUser.username, post.likeCount, post.repostCount])).toEqual([
      ["ravi", 0, 0],
      ["asha", 0, 0],
      ["asha", 1, 0],
      ["asha", 0, 1],
    ]);
    expect(reposts.map((repost) => repost.originalPostId)).toEqual([postKeys[0]]);
    expect(profile?.fullname).toBe("asha full name");
    const trips = bursts(frames);
    // The second trip cannot be merged into the first: the authors and counts to ask for are known
    // only once the posts have arrived.
    expect(trips).toHaveLength(2);
    expect(trips[0]?.[0]).toBe("out auth");
    expect(trips[0]).toEqual(
      expect.arrayContaining(["out get posts", "out get retweets", "out get profiles/asha"]),
    );
    expect(trips[1]).toEqual(
      expect.arrayContaining(["out get profiles", "out get likes", "out get retweets"]),
    );
  });

  it("is taken once; a profile is taken only for the person it was read for", async () => {
    reader = connectDatabase({ url: socketUrl(), token: tokens.get("asha") ?? null });
    readHomeFeedEarly(recordMessages());
    readProfileEarly("asha");
    expect(takeEarlyHomeFeedPage()).toBeDefined();
    expect(takeEarlyHomeFeedPage()).toBeUndefined();
    // The profile read early is asha's, so asking for ravi's must give nothing, not the wrong
    // person's data.
    expect(takeEarlyProfile("ravi")).toBeUndefined();
    const ravi = { ...User.initialize(), id: "ravi", username: "ravi" };
    keepSignedInProfile(ravi);
    // The very same object comes back, so a kept profile is handed over as it is, not read from
    // the server.
    expect(await takeEarlyProfile("ravi")).toBe(ravi);
    expect(takeEarlyProfile("ravi")).toBeUndefined();
  });

  it("is read again once it is no longer fresh", async () => {
    reader = connectDatabase({ url: socketUrl(), token: tokens.get("asha") ?? null });
    const now = vi.spyOn(Date, "now");
    now.mockReturnValue(Date.parse("2026-12-20T10:00:00Z"));
    readHomeFeedEarly(recordMessages());
    // Moves the mocked clock on by one minute, which is already too old for the kept page, without
    // any real waiting.
    now.mockReturnValue(Date.parse("2026-12-20T10:01:00Z"));
    expect(takeEarlyHomeFeedPage()).toBeUndefined();
    now.mockRestore();
  });

  it("is claimed by the next main screen only; a later main screen reads anew, with what was written since", async () => {
    reader = connectDatabase({ url: socketUrl(), token: tokens.get("asha") ?? null });
    // Taking the page uses it up, so each call needs a read started before it.
    const newest = async () => (await takeEarlyHomeFeedPage())?.page[0]?.content;
    // Online first, so the read kept next leaves at once, before the post is written elsewhere.
    await get(ref(reader, "profiles/asha"));
    readHomeFeedEarly(recordMessages());
    await asPerson("asha", async (db) => {
      await push(ref(db, "posts"), composerPost("asha", "2026-12-06 10:00:00.000Z", { content: "just now" }));
    });
    readHomeFeedForMainScreen(recordMessages());
    // The post of the 6th was written after the early read had left. Seeing ravi's post of the 4th
    // on top shows that the main screen used that read and did not start another.
    expect(await newest()).toBe("post of ravi");

    readHomeFeedEarly(recordMessages());
    readHomeFeedForMainScreen(recordMessages());
    // The call before has already claimed the early read, so this one has to read anew.
    readHomeFeedForMainScreen(recordMessages());
    expect(await newest()).toBe("just now");
  });
});
