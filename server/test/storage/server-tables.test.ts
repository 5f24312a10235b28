/*
 * Puts one set of checks to each table backend that `tableBackends` lists, driving sessions, the
 * file catalogue, recovery codes, the attempt log and storage use through real tables rather than
 * mocks. Each test opens its own tables and a fake clock, so time passes only when a test advances
 * it. Many tests build a second store on `opened.another()`: the two stores share nothing but the
 * tables, as two server processes would, so whatever one sees of the other went through the
 * tables. Expected values are exact, which relies on every opening starting empty.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { createAttemptLog } from "../../src/accounts/attempt-log";
import { codeLifetimeMs, codeTries, createRecoveryCodes } from "../../src/accounts/recovery-codes";
import { createDiskBlobStore } from "../../src/files/blob-store";
import { createFileCatalogue, ownedByNobody, type StoredFile } from "../../src/files/file-catalogue";
import { createFileService } from "../../src/files/file-service";
import { createStorageQuota } from "../../src/rules/storage-quota";
import { createSessionStore } from "../../src/sessions/session-store";
import type { ServerTables } from "../../src/storage/server-tables";
import { createFakeClock, type FakeClock } from "../support/fake-clock";
import { type OpenTables, tableBackends } from "../support/server-tables";

const day = 24 * 60 * 60_000;
const png = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(100, 7)]);

describe.each(tableBackends)("the server's tables in $name", ({ available, open }) => {
  let opened: OpenTables;
  let tables: ServerTables;
  let clock: FakeClock;
  // The test groups are skipped where a backend is not available, and both hooks check the same
  // flag, so `opened` is never closed without having been opened.
  beforeEach(async () => {
    if (!available) return;
    opened = await open();
    tables = opened.tables;
    clock = createFakeClock();
  });
  afterEach(async () => {
    if (available) await opened.close();
  });

  describe.skipIf(!available)("sessions", () => {
    // A function, not a constant: `clock` is assigned in `beforeEach`, after this block has been
    // collected, so an object built here directly would hold undefined.
    const times = () => ({ clock, idleMs: 7 * day, maxAgeMs: 30 * day });

    it("starts, finds and ends a session, also through another process's tables", async () => {
      const sessions = createSessionStore(tables, times());
      const elsewhere = createSessionStore(await opened.another(), times());
      const token = await sessions.start("sam");
      expect(await elsewhere.userOf(token)).toBe("sam");
      // Ending returns the person only when there was a session to end: the second `end` of the
      // same token, through the other store, gives null.
      expect(await elsewhere.end(token)).toBe("sam");
      expect(await sessions.userOf(token)).toBeNull();
      expect(await sessions.end(token)).toBeNull();
    });

    it("ends every session of a person but the one kept, and nobody else's", async () => {
      const sessions = createSessionStore(tables, times());
      const [kept, other, noKeep, someoneElse] = await Promise.all([
        sessions.start("sam"),
        sessions.start("sam"),
        sessions.start("sam"),
        sessions.start("ria"),
      ]);
      await sessions.endAllOf("sam", kept);
      // `userOf` is handed to `map` unbound and gets the index and the array as further arguments,
      // so it must neither need `this` nor take a second parameter.
      expect(await Promise.all([kept, other, noKeep, someoneElse].map(sessions.userOf))).toEqual([
        "sam",
        null,
        null,
        "ria",
      ]);
      // Null keeps no session, so the one spared above ends too.
      await sessions.endAllOf("sam", null);
      expect(await sessions.userOf(kept)).toBeNull();
    });

    // Both limits are reached at their exact value: 7 idle days end a session, a minute less does
    // not. Each use starts the idle time again but not the age. Pauses of 6, 6, 6, 6 and 5 days
    // make 29, under the age of 30, while five pauses of 6 make exactly 30 and end it although it
    // was never idle for 7.
    it.each([
      ["unused for its idle time", [7 * day], null],
      ["unused a little less", [7 * day - 60_000], "sam"],
      ["used every six days up to its age", [6 * day, 6 * day, 6 * day, 6 * day, 5 * day], "sam"],
      ["used every six days past its age", [6 * day, 6 * day, 6 * day, 6 * day, 6 * day], null],
    ])("%s: belongs to %s", async (_case, pauses, expected) => {
      const sessions = createSessionStore(tables, times());
      const token = await sessions.start("sam");
      // Every pause but the last is followed by a successful `userOf`, which is itself the use
      // that renews the idle time. The last pause alone decides the case.
      for (const pause of pauses.slice(0, -1)) {
        await clock.advance(pause);
        expect(await sessions.userOf(token)).toBe("sam");
      }
      await clock.advance(pauses.at(-1) as number);
      expect(await sessions.userOf(token)).toBe(expected);
    });

    it("ends the expired sessions at once, naming each of their people once", async () => {
      const sessions = createSessionStore(tables, times());
      await Promise.all([sessions.start("sam"), sessions.start("sam"), sessions.start("ria")]);
      await clock.advance(6 * day);
      const live = await sessions.start("kai");
      // Now the first three sessions have been idle for 7 days and kai's for one. Sam had two of
      // the three but is named once, and the names are sorted because their order is not part of
      // what is checked.
      await clock.advance(day);
      expect((await sessions.endExpired()).sort()).toEqual(["ria", "sam"]);
      expect(await sessions.endExpired()).toEqual([]);
      expect(await sessions.userOf(live)).toBe("kai");
    });

    it("leaves a session found expired for the sweep, which names its person", async () => {
      const sessions = createSessionStore(tables, times());
      const token = await sessions.start("sam");
      await clock.advance(7 * day);
      // Looking up an expired session must not delete it quietly: if it did, the sweep below would
      // have nobody to name.
      expect(await sessions.userOf(token)).toBeNull();
      expect(await sessions.endExpired()).toEqual(["sam"]);
    });
  });

  describe.skipIf(!available)("the file catalogue", () => {
    // The size is above 2,147,483,647, so a signed 32-bit column could not hold it. The token is
    // made from the owner, so comparing whole records shows whose claim was stored.
    const file = (path: string, owner: string): StoredFile => ({
      path,
      owner,
      token: `token-of-${owner}`,
      contentType: "image/png",
      size: 3_000_000_000,
      storedAt: Date.UTC(2026, 5, 1),
    });

    it("gives a path to its first claim only, also across processes", async () => {
      const catalogue = createFileCatalogue(tables);
      const elsewhere = createFileCatalogue(await opened.another());
      const claims = await Promise.all([
        catalogue.claim(file("avatars/sam.png", "sam")),
        elsewhere.claim(file("avatars/sam.png", "ria")),
      ]);
      expect(claims.filter(Boolean)).toHaveLength(1);
      // Either claim may win the race, so the expected owner is taken from the results. The record
      // is then read through the other catalogue and must be the winner's as a whole, not a mix of
      // both.
      const owner = claims[0] ? "sam" : "ria";
      expect(await elsewhere.find("avatars/sam.png")).toEqual(file("avatars/sam.png", owner));
    });

    it("gives the server's own object one address when processes provide it at once", async () => {
      const folder = mkdtempSync(path.join(tmpdir(), "server-tables-files-"));
      onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
      const blobs = createDiskBlobStore(folder);
      const services = [createFileCatalogue(tables), createFileCatalogue(await opened.another())].map(
        (catalogue) => createFileService(catalogue, blobs),
      );
      // Each call makes a new stream, since a stream can be read only once and both services may
      // ask for the content.
      const provided = await Promise.all(
        services.map((files) => files.provide("profile_pictures/default.png", () => Readable.from([png]))),
      );
      expect(provided[0]?.token).toBe(provided[1]?.token);
      // The second service must open the object with the token the first was given: an address
      // handed out by one process has to work at the other.
      expect(await services[1]?.open("profile_pictures/default.png", provided[0]?.token ?? "")).toMatchObject(
        {
          owner: ownedByNobody,
        },
      );
    });

    it("records over what was there, and forgets", async () => {
      const catalogue = createFileCatalogue(tables);
      await catalogue.claim(file("a/b.png", "sam"));
      // Unlike `claim`, `record` replaces an entry that exists. Once forgotten, the path can be
      // claimed again, by someone else too.
      await catalogue.record(file("a/b.png", "@server"));
      expect(await catalogue.find("a/b.png")).toEqual(file("a/b.png", "@server"));
      await catalogue.forget("a/b.png");
      expect(await catalogue.find("a/b.png")).toBeNull();
      expect(await catalogue.claim(file("a/b.png", "ria"))).toBe(true);
    });
  });

  describe.skipIf(!available)("recovery codes", () => {
    it("matches the live code, which a new one replaces", async () => {
      const codes = createRecoveryCodes(tables, clock);
      await codes.issue("sam", "111111");
      await codes.issue("sam", "222222");
      // This wrong guess uses up one of the new code's tries, so the next line also needs
      // `codeTries` to be above one.
      expect(await codes.matches("sam", "111111")).toBe(false);
      expect(await codes.matches("sam", "222222")).toBe(true);
      expect(await codes.matches("ria", "222222")).toBe(false);
      await codes.remove("sam");
      expect(await codes.matches("sam", "222222")).toBe(false);
    });

    it("no longer matches after its lifetime", async () => {
      const codes = createRecoveryCodes(tables, clock);
      await codes.issue("sam", "111111");
      // Exactly the lifetime, not a moment more: the code has to be dead at the limit itself.
      await clock.advance(codeLifetimeMs);
      expect(await codes.matches("sam", "111111")).toBe(false);
    });

    it.each([
      ["one after the other", false],
      ["all at once through two processes", true],
    ])("allows its number of wrong guesses in all, %s", async (_case, atOnce) => {
      const codes = createRecoveryCodes(tables, clock);
      const elsewhere = createRecoveryCodes(await opened.another(), clock);
      await codes.issue("sam", "111111");
      // Odd guesses go through the second store. The leading zeros keep every guess different from
      // 111111, so none of them can match by chance.
      const guess = (i: number) => (i % 2 ? elsewhere : codes).matches("sam", `00000${i}`);
      // Three more than the limit. If each store kept its own count, a limit of 5, say, would
      // split 8 guesses into 4 and 4, and the right code would still match below.
      const guesses = Array.from({ length: codeTries + 3 }, (_, i) => i);
      if (atOnce) await Promise.all(guesses.map(guess));
      else for (const i of guesses) await guess(i);
      expect(await codes.matches("sam", "111111")).toBe(false);
    });

    it("still matches after fewer wrong guesses than its tries", async () => {
      const codes = createRecoveryCodes(tables, clock);
      await codes.issue("sam", "111111");
      // One try is left after this loop, and the right code must still be accepted on it.
      for (let i = 0; i < codeTries - 1; i++) expect(await codes.matches("sam", "000000")).toBe(false);
      expect(await codes.matches("sam", "111111")).toBe(true);
    });
  });

  describe.skipIf(!available)("the attempt log", () => {
    const minute = 60_000;

    it("logs no more than the limit, also when attempts come at once through two processes", async () => {
      const log = createAttemptLog(tables, clock);
      const elsewhere = createAttemptLog(await opened.another(), clock);
      // The first store makes 8 of the 15 attempts and the second 7. Counted separately, neither
      // would reach the limit of 10 and all 15 would be logged; counted together, 5 come back as
      // null.
      const logged = await Promise.all(
        Array.from({ length: 15 }, (_, i) => (i % 2 ? elsewhere : log).add("sam", 10, minute, true)),
      );
      const taken = logged.filter((attempt) => attempt !== null);
      expect(taken).toHaveLength(10);
      // `before` is how many attempts already counted when this one was added. Having 0 to 9 once
      // each shows that no two simultaneous attempts were given the same place.
      expect(taken.map((attempt) => attempt?.before).sort((x, y) => (x ?? 0) - (y ?? 0))).toEqual([
        0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
      ]);
      expect(await log.add("ria", 10, minute, true)).toMatchObject({ before: 0 });
    });

    it("counts a failure from when it failed, and forgets failures but not other attempts", async () => {
      const log = createAttemptLog(tables, clock);
      const first = await log.add("sam", 3, minute, true);
      const second = await log.add("sam", 3, minute, true);
      // The first attempt fails at 30 seconds and so counts until 90. The second stays pending and
      // stops counting at 60, the moment of the next `add`, which therefore finds one attempt
      // before it.
      await clock.advance(minute / 2);
      await log.fail(first?.id as number, minute);
      await clock.advance(minute / 2);
      // The failure counts for a minute from when it failed; the pending one for a minute from its start.
      expect(await log.add("sam", 3, minute, false)).toMatchObject({ before: 1 });
      await log.forget("sam", second?.id as number);
      expect(await log.add("sam", 3, minute, false)).toMatchObject({ before: 0 });
    });

    it("takes a dropped attempt back, and prunes what has passed", async () => {
      const log = createAttemptLog(tables, clock);
      const dropped = await log.add("sam", 1, minute, true);
      // With a limit of 1 the first attempt takes the only place. Dropping it frees that place
      // without any time passing.
      expect(await log.add("sam", 1, minute, true)).toBeNull();
      await log.drop(dropped?.id as number);
      expect(await log.add("sam", 1, minute, false)).not.toBeNull();
      await clock.advance(minute);
      await log.prune();
      // The table is read directly, since another `add` would put in a row of its own. A count can
      // arrive as text from the PostgreSQL driver, hence the `Number` below.
      const [left] = await tables.rows<{ n: number }>("SELECT COUNT(*) AS n FROM attempts");
      expect(Number(left?.n)).toBe(0);
    });
  });

  describe.skipIf(!available)("storage use", () => {
    const limits = { perWriteBytes: 1000, perPersonBytes: 1500 };
    // A change from nothing to a text counts the text's length, and the reverse gives it back: 600
    // letters are 600 bytes, with nothing added for overhead.
    const adding = (text: string) => [{ before: null, after: text }];
    const removing = (text: string) => [{ before: text, after: null }];

    it("adds up what each process counted, and is read back at start", async () => {
      const quota = await createStorageQuota(tables, limits);
      const elsewhere = await createStorageQuota(await opened.another(), limits);
      // `check` answers without waiting and, when it allows the change, also counts it in memory.
      // `flush` then saves that count and takes in what other processes saved.
      expect(quota.check("sam", adding("x".repeat(600)))).toBeNull();
      await quota.flush();
      expect(elsewhere.check("sam", adding("x".repeat(500)))).toBeNull();
      await elsewhere.flush();
      expect(elsewhere.usedBy("sam")).toBe(1100);
      // 1100 + 500 is 1600, over the 1500 per person. The refused write is not counted: after 200
      // are removed the total is 900, which is 600 + 500 - 200.
      expect(elsewhere.check("sam", adding("x".repeat(500)))).toMatch(/each person may store at most/);
      expect(quota.check("sam", removing("x".repeat(200)))).toBeNull();
      await quota.flush();
      expect(quota.usedBy("sam")).toBe(900);
      const restarted = await createStorageQuota(await opened.another(), limits);
      expect(restarted.usedBy("sam")).toBe(900);
    });

    it("never counts below nothing", async () => {
      const quota = await createStorageQuota(tables, limits);
      // Removing 300 from a person with nothing stored is allowed, and the saved total stays at 0
      // rather than -300, as a quota started afterwards reads it.
      expect(quota.check("ria", removing("x".repeat(300)))).toBeNull();
      await quota.flush();
      expect((await createStorageQuota(await opened.another(), limits)).usedBy("ria")).toBe(0);
    });
  });
});
