/*
 * Tests servers that hold only part of the tree in memory and fetch the rest from postgres when
 * needed. Most tests start two servers over the same tables: `whole` has everything, while
 * `watched` starts empty. Writes go in through one and are read through the other, so a wrong
 * answer from data that is not held shows up as a difference. The tests cover rules and hooks, the
 * server's own reads, subscriptions, dropping places under a memory limit, and windowed queries.
 * Both servers run inside the test's own process.
 */
import { describe, expect, it } from "vitest";
import type { TreeNode } from "../../src/core/json";
import type { RealtimeHooks, ServerLimits, Store } from "../../src/server/index";
import { NotLoaded, sizeOf } from "../../src/server/residency";
import type { ChangeFeed } from "../../src/server/store";
import { connect, startServer, storeKinds } from "./fixtures";

/**
 * Undefined when the fixtures offer no postgres store, and then the whole group below is skipped.
 * The casts to a non-null kind rely on that skip.
 */
const postgres = storeKinds.find((kind) => kind.name === "postgres");

/** Members of a room may post in it; the server counts each room's posts in counts/<room>. */
const roomHooks: RealtimeHooks = {
  authenticate: (token) => (token.startsWith("token-") ? token.slice("token-".length) : null),
  // A returned text refuses the write and null allows it. One bad place refuses all of them. A
  // write to `posts` itself is refused too, since it names no room.
  checkWrite: ({ uid, places, after }) => {
    for (const place of places) {
      const [top, room] = place.path;
      if (top !== "posts" || room === undefined) return "only posts may be written";
      // Membership is read from the tree as it would be after the write. Only the exact value true
      // counts, so an absent member is refused.
      if (uid === null || after.get(["members", room, uid]) !== true) return "not a member";
    }
    return null;
  },
  afterWrite: ({ places }, db) => {
    for (const place of places) {
      const [top, room] = place.path;
      // Only a write to exactly posts/<room>/<post> is counted. The hook's own write to `counts`
      // does not start with `posts`, so it cannot set off another count.
      if (top !== "posts" || room === undefined || place.path.length !== 3) continue;
      const count = db.get(`counts/${room}`);
      // A new post gives 1 - 0 = 1, an overwritten one 1 - 1 = 0 and a removed one 0 - 1 = -1.
      const step = (place.after === null ? 0 : 1) - (place.before === null ? 0 : 1);
      void db.set(`counts/${room}`, (typeof count === "number" ? count : 0) + step);
    }
  },
};

/**
 * r1 starts at 5 although it has one post. A later 6 therefore proves that the stored count was
 * read, as a recount would give 2 and a fresh start 1. r2 has no count and begins at 0.
 */
const seed = {
  members: { r1: { ann: true }, r2: { bob: true } },
  counts: { r1: 5 },
  posts: { r1: { p0: { text: "first" } } },
};

describe.skipIf(!postgres)("a process holding only the places it needs", () => {
  /** A process holding the whole tree, seeded, and one over the same tables that holds nothing yet. */
  const twoProcesses = async (limits: Partial<ServerLimits> = {}) => {
    const { store, reopen } = (postgres as NonNullable<typeof postgres>).open();
    const whole = await startServer({ store, hooks: roomHooks });
    // The seed is in the tables before the second server starts. It writes `posts` as a whole,
    // which the hook does not count, so the 5 stays.
    await whole.db.update("", seed);
    const watched = await startServer({ store: reopen({ residency: "watched" }), hooks: roomHooks, limits });
    return { whole, watched };
  };
  // Reads over a new connection that has not signed in. A refused read also gives null, so use it
  // only where reading is allowed.
  const valueAt = async (url: string, path: string): Promise<TreeNode | null> => {
    const reader = await connect(url);
    const answer = await reader.request({ t: "get", path });
    return answer.t === "value" ? answer.value : null;
  };

  it("R30, R15, R24: rules and hooks reading places not held decide on the committed data", async () => {
    const { whole, watched } = await twoProcesses();
    const ann = await connect(watched.url);
    await ann.request({ t: "auth", token: "token-ann" });
    expect(await ann.request({ t: "set", path: "posts/r1/p1", value: { text: "hi" } })).toMatchObject({
      t: "ok",
    });
    // Ann is no member of r2: the rule read members/r2 from the store, not an empty place.
    expect(await ann.request({ t: "set", path: "posts/r2/p2", value: { text: "no" } })).toMatchObject({
      t: "error",
      code: "permission-denied",
    });
    expect(await valueAt(whole.url, "counts/r1")).toBe(6);
    // There is no r2 here: the refused post left nothing behind in the store.
    expect(await valueAt(whole.url, "posts")).toEqual({
      r1: { p0: { text: "first" }, p1: { text: "hi" } },
    });
    expect(await valueAt(watched.url, "posts/r1")).toEqual({ p0: { text: "first" }, p1: { text: "hi" } });
  });

  it("R30, R20, R24: a server's own write whose hook reads a place not held waits for the commit turn, and those after it too", async () => {
    const { whole, watched } = await twoProcesses();
    // The second write is started while the first still waits for the count of r2 to be loaded. It
    // has to see the first one's result: 0 + 1, then 1 + 1 = 2. A server's own writes do not go
    // through `checkWrite`, which would refuse them for having no user.
    const first = watched.db.set("posts/r2/s1", { text: "by the server" });
    const second = watched.db.set("posts/r2/s2", { text: "after it" });
    await Promise.all([first, second]);
    expect(await valueAt(whole.url, "counts/r2")).toBe(2);
    expect(await valueAt(watched.url, "posts/r2")).toEqual({
      s1: { text: "by the server" },
      s2: { text: "after it" },
    });
  });

  it("R30, R20: the server's own reads load a place not held first, and a check and its write stay in one tick", async () => {
    const { whole, watched } = await twoProcesses();
    // `get` answers at once, so it cannot fetch anything. It throws for a place not held, because
    // null would wrongly say that the place is empty.
    expect(() => watched.db.get("members/r2")).toThrow(NotLoaded);
    const stored = ["members", "members/r2/bob", "members/r9", "nothing"].map((path) => watched.db.has(path));
    expect(await Promise.all(stored)).toEqual([true, true, false, false]);
    // `has` gave its answers without keeping anything, so `members` is still not held.
    expect(() => watched.db.get("members")).toThrow(NotLoaded);
    const rooms: [string, TreeNode][] = [];
    await watched.db.eachChild("members", (key, value) => rooms.push([key, value]));
    expect(rooms.sort()).toEqual(Object.entries(seed.members));
    // More children than one page of the store's reads, a leaf among them.
    const many = Object.fromEntries(Array.from({ length: 1201 }, (_, n) => [`k${n}`, n === 7 ? 7 : { n }]));
    await whole.db.set("many", many);
    const read: Record<string, TreeNode> = {};
    await watched.db.eachChild("many", (key, value) => {
      read[key] = value;
    });
    expect(read).toEqual(many);
    // `eachChild` hands over each child without keeping it, so even a large node costs no lasting
    // memory.
    expect(watched.stats().heldBytes).toBe(0);
    expect(await watched.db.read("members/r2")).toEqual({ bob: true });
    // `read` does keep what it loads, which is why the same `get` that threw above now works.
    expect(watched.db.get("members/r2")).toEqual({ bob: true });
    await watched.db.load(["posts/r1", "counts"]);
    expect(watched.db.get("counts")).toEqual({ r1: 5 });
    // Both check r3 before either writes: the second sees the first's write.
    const join = (uid: string) =>
      watched.db.whenLoaded(() => {
        // The check comes before the write, so if the place is not held and `get` throws, nothing
        // has been written yet. There must be no `await` between the two, or another join could
        // slip in.
        if (watched.db.get("members/r3") !== null) return false;
        void watched.db.set(`members/r3/${uid}`, true);
        return true;
      });
    // Ann's join finds r3 empty and writes. Cat's then finds Ann there and returns false without
    // writing.
    expect(await Promise.all([join("ann"), join("cat")])).toEqual([true, false]);
    expect(await watched.db.read("members/r3")).toEqual({ ann: true });
  });

  it("R30, R24: a write whose hook and check read many places not held loads them all in one read of the store", async () => {
    const { store, reopen } = (postgres as NonNullable<typeof postgres>).open();
    const whole = await startServer({ store });
    const prices = Object.fromEntries(Array.from({ length: 60 }, (_, n) => [`i${n}`, n]));
    await whole.db.update("", { prices, open: true });
    /** What the store reads inside commit turns: the number of places of each read. */
    const reads: number[] = [];
    const shared = reopen({ residency: "watched" });
    const feed = shared.feed as ChangeFeed;
    // Wraps the real store so that reads inside a commit turn can be counted. Only `commitInTurn`
    // is replaced, and its results are passed on unchanged.
    const counted: Store = {
      ...shared,
      feed: {
        ...feed,
        commitInTurn: (take) =>
          feed.commitInTurn((load) =>
            take((paths) => {
              // The load function belongs to one turn, so it is wrapped anew each time a turn
              // begins.
              reads.push(paths.length);
              return load(paths);
            }),
          ),
      },
    };
    // A basket may be written while "open" says so; its total is what its items cost.
    const hooks: RealtimeHooks = {
      checkWrite: ({ after }) => (after.get(["open"]) === true ? null : "closed"),
      afterWrite: ({ places }, db) => {
        for (const place of places) {
          const items = place.after;
          // Skips removed baskets and the hook's own write to `totals`, which would otherwise be
          // taken for a basket.
          if (place.path[0] !== "baskets" || items === null || typeof items !== "object") continue;
          // None of the 60 prices is held at first. Loading them one by one as each `get` misses
          // would take 60 reads, which the limit below rules out.
          const total = Object.keys(items).reduce(
            (sum, item) => sum + Number(db.get(`prices/${item}`) ?? 0),
            0,
          );
          void db.set(`totals/${place.path[1]}`, total);
        }
      },
    };
    const watched = await startServer({ store: counted, hooks });
    const client = await connect(watched.url);
    const basket = Object.fromEntries(Object.keys(prices).map((item) => [item, true]));
    expect(await client.request({ t: "set", path: "baskets/b1", value: basket })).toMatchObject({ t: "ok" });
    // Item n costs n, so the total is 0 + 1 + ... + 59 = 1770. A price that was missed would count
    // as 0 and make it smaller.
    expect(await watched.db.read("totals/b1")).toBe((59 * 60) / 2);
    // The basket's own place first, then every price, the flag and the total at once.
    expect(reads.length).toBeLessThanOrEqual(2);
    // The 60 prices and the flag make 61 places, and the basket and its total bring that to 63.
    // The lower bound shows that the few reads did fetch the data and that the count was not
    // bypassed.
    expect(reads.reduce((sum, n) => sum + n, 0)).toBeGreaterThanOrEqual(62);
  });

  it("R30, R12, R29: a subscription of a place not held gets the committed value, then every write of either process", async () => {
    const { whole, watched } = await twoProcesses();
    const watcher = await connect(watched.url);
    expect(await watcher.request({ t: "sub", path: "posts/r1" })).toMatchObject({
      t: "data",
      value: { p0: { text: "first" } },
    });
    const bob = await connect(whole.url);
    // This client signs in as ann despite its variable name, since only members of r1 may post
    // there.
    await bob.request({ t: "auth", token: "token-ann" });
    await bob.request({ t: "set", path: "posts/r1/p1", value: { text: "from the other" } });
    expect(await watcher.next((message) => message.t === "delta")).toMatchObject({
      changes: [{ path: "p1", value: { text: "from the other" } }],
    });
    const ann = await connect(watched.url);
    await ann.request({ t: "auth", token: "token-ann" });
    await ann.request({ t: "set", path: "posts/r1/p2", value: { text: "here" } });
    expect(
      await watcher.next((message) => message.t === "delta" && message.changes[0]?.path === "p2"),
    ).toMatchObject({
      changes: [{ path: "p2", value: { text: "here" } }],
    });
    // 5 from the seed plus one post through each server. Had either hook used an old count, this
    // would be 6.
    expect(await valueAt(whole.url, "counts/r1")).toBe(7);
  });

  it("R30: places nobody watches are dropped past the limit, and read back the same, written meanwhile or not", async () => {
    // Every place is dropped as soon as another is loaded, unless a subscription holds it.
    const { whole, watched } = await twoProcesses({ maxHeldBytes: 1, minHeldMs: 0 });
    const watcher = await connect(watched.url);
    await watcher.request({ t: "sub", path: "posts/r1" });
    const reader = await connect(watched.url);
    const read = async (path: string) => {
      // The short pause lets time pass since the last use, so that places held until now are old
      // enough to be dropped.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const answer = await reader.request({ t: "get", path });
      // Anything but a value is returned whole, so a failed comparison shows the server's error.
      return answer.t === "value" ? answer.value : answer;
    };
    expect(await read("members")).toEqual(seed.members);
    const held = watched.stats().heldBytes as number;
    expect(await read("counts/r1")).toBe(5);
    // The members went; the watched posts stay.
    expect(watched.stats().heldBytes).toBeLessThan(held);

    const bob = await connect(whole.url);
    await bob.request({ t: "auth", token: "token-bob" });
    await bob.request({ t: "set", path: "posts/r2/b1", value: { text: "elsewhere" } });
    // Bob's post was counted by the other server, from nothing to 1. The count read here a moment
    // ago must not be served again from memory.
    expect(await read("counts")).toEqual({ r1: 5, r2: 1 });
    expect(await read("members/r2")).toEqual({ bob: true });

    // A write whose rule and hook read dropped places decides on what is stored.
    const ann = await connect(watched.url);
    await ann.request({ t: "auth", token: "token-ann" });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await ann.request({ t: "set", path: "posts/r1/p1", value: { text: "again" } })).toMatchObject({
      t: "ok",
    });
    // Bob's post in r2 lies outside the watched node, so the first delta this watcher gets is
    // Ann's.
    expect(await watcher.next((message) => message.t === "delta")).toMatchObject({
      changes: [{ path: "p1", value: { text: "again" } }],
    });
    expect(await read("counts")).toEqual({ r1: 6, r2: 1 });
    expect(await read("posts")).toEqual({
      r1: { p0: { text: "first" }, p1: { text: "again" } },
      r2: { b1: { text: "elsewhere" } },
    });
  });

  it.each([
    ["every child takes part: the store answers, nothing is loaded", "every-child", true],
    ["each reader's own window: the node is loaded and the tree answers", "readable-children", false],
  ] as const)("R30, R14, R23: a windowed read of a node not held (%s)", async (_, access, fromStore) => {
    const { store, reopen } = (postgres as NonNullable<typeof postgres>).open();
    const whole = await startServer({ store });
    // The keys would sort differently as texts, with p9 last. The expected p27 to p29 come out
    // only when the order follows the date.
    const posts = Object.fromEntries(
      Array.from({ length: 30 }, (_, n) => [`p${n}`, { date: n, text: `t${n}` }]),
    );
    await whole.db.update("", { posts: { r1: posts }, secret: { s1: { date: 1 } } });
    const watched = await startServer({
      store: reopen({ residency: "watched" }),
      indexes: [{ path: "posts/$room", child: "date" }],
      hooks: { orderAccess: ({ path }) => (path[0] === "secret" ? "refused" : access) },
    });
    const reader = await connect(watched.url);
    const byDate = { orderBy: { by: "child", path: ["date"] }, limitToLast: 3 };
    expect(await reader.request({ t: "get", path: "posts/r1", query: byDate })).toMatchObject({
      value: { p27: posts.p27, p28: posts.p28, p29: posts.p29 },
    });
    // Nothing held means the store worked out the window itself. Otherwise the whole node had to
    // be loaded first, and some bytes stay held.
    expect(watched.stats().heldBytes === 0).toBe(fromStore);
    // `orderAccess` refuses this node, so the query fails even though the data exists.
    expect(await reader.request({ t: "get", path: "secret", query: byDate })).toMatchObject({
      code: "permission-denied",
    });
    // The store answers as committed, this process's own writes included.
    await watched.db.set("posts/r1/p99", { date: 99, text: "new" });
    expect(await reader.request({ t: "get", path: "posts/r1", query: byDate })).toMatchObject({
      value: { p28: posts.p28, p29: posts.p29, p99: { date: 99, text: "new" } },
    });
  });

  it("R30, R15: a read filter that needs a place not held for another process's commit sends the subscription afresh", async () => {
    const { store, reopen } = (postgres as NonNullable<typeof postgres>).open();
    const whole = await startServer({ store });
    await whole.db.update("", { posts: { p0: "zero" }, shown: { p0: true } });
    // A post shows once shown/<post> says so.
    const watched = await startServer({
      store: reopen({ residency: "watched" }),
      hooks: {
        filterRead: ({ path, value, data }) => {
          if (path.length === 0 || path[0] !== "posts") return value;
          // Used when the filter is asked about one post or something inside it. Unless its flag
          // is exactly true, the post reads as absent.
          if (path.length >= 2) return data.get(["shown", path[1] as string]) === true ? value : null;
          const shown: { [key: string]: TreeNode } = {};
          for (const [key, child] of Object.entries((value ?? {}) as { [key: string]: TreeNode })) {
            // At `posts` itself the filter builds a new map from the posts whose flag is set. It
            // therefore reads one place under `shown` for each post, and for a new post that place
            // may not be held yet.
            if (data.get(["shown", key]) === true) shown[key] = child;
          }
          return Object.keys(shown).length > 0 ? shown : null;
        },
      },
    });
    const watcher = await connect(watched.url);
    expect(await watcher.request({ t: "sub", path: "posts" })).toMatchObject({ value: { p0: "zero" } });
    // Post and flag arrive in one commit from the other server. p2 has no flag, so the filter
    // leaves it out.
    await whole.db.update("", { "posts/p1": "one", "shown/p1": true, "posts/p2": "hidden" });
    // Waits for a full value and not a delta: the filter needs shown/p1, which this server does
    // not hold when the commit arrives.
    expect(
      await watcher.next(
        (message) => message.t === "data" && message.value !== null && "p1" in (message.value as object),
      ),
    ).toMatchObject({
      value: { p0: "zero", p1: "one" },
    });
  });

  it("R30, R13, R29: a live window of a node not held holds its children only and follows both processes", async () => {
    const { store, reopen } = (postgres as NonNullable<typeof postgres>).open();
    const whole = await startServer({ store });
    const post = (n: number) => ({ date: n, text: `t${n}` });
    const posts = Object.fromEntries(Array.from({ length: 40 }, (_, n) => [`p${n}`, post(n)]));
    await whole.db.update("", { posts: { r1: posts } });
    const watched = await startServer({
      store: reopen({ residency: "watched" }),
      indexes: [{ path: "posts/$room", child: "date" }],
    });
    const watcher = await connect(watched.url);
    const lastThree = { orderBy: { by: "child", path: ["date"] }, limitToLast: 3 };
    expect(await watcher.request({ t: "sub", path: "posts/r1", query: lastThree })).toMatchObject({
      t: "data",
      value: { p37: post(37), p38: post(38), p39: post(39) },
    });
    // Three of 40 posts are 7.5 percent of the data. A limit of one fifth leaves room for some
    // overhead but fails if the whole node is held.
    expect(watched.stats().heldBytes).toBeLessThan(sizeOf(posts) / 5);
    /** The next fresh window the watcher gets. */
    const nextWindow = (has: string) =>
      watcher.next(
        (message) => message.t === "data" && message.value !== null && has in (message.value as object),
      );

    await whole.db.set("posts/r1/p40", post(40));
    expect(await nextWindow("p40")).toMatchObject({ value: { p38: post(38), p39: post(39), p40: post(40) } });
    // The text does not affect the order, so the window keeps its children and a small delta is
    // enough.
    await whole.db.set("posts/r1/p39/text", "changed");
    expect(await watcher.next((message) => message.t === "delta")).toMatchObject({
      changes: [{ path: "p39/text", value: "changed" }],
    });
    // The same as p40 above, but written by the server that holds the window. p38 drops out, and
    // p39 must still show the text changed by the other server.
    await watched.db.set("posts/r1/p41", post(41));
    expect(await nextWindow("p41")).toMatchObject({
      value: { p39: { date: 39, text: "changed" }, p40: post(40), p41: post(41) },
    });
    // A child leaving the window brings the next one in from the store.
    await whole.db.update("posts/r1", { p41: null, p40: null });
    expect(await nextWindow("p38")).toMatchObject({
      value: { p37: post(37), p38: post(38), p39: { date: 39, text: "changed" } },
    });
  });
});
