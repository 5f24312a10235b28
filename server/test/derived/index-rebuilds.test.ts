/*
 * Checks that an index rebuilt at start does not put back data that another process changed while
 * the rebuild was reading. Each case seeds a database, runs the real rebuild with a write slipped
 * in between its read and its result, and then queries the index. The index, its batch of changes
 * and the views share one state, so queries flush the batch first. The suite is skipped without a
 * Postgres address.
 */
import type { ServerDatabase } from "@vorelles/realtime/server";
import { describe, expect, it } from "vitest";
import type { DerivedView } from "../../src/derived/derived-data";
import { createSqlitePeopleIndex } from "../../src/people/people-index";
import { peopleViews } from "../../src/people/people-views";
import { createSqliteSearchIndex } from "../../src/search/search-index";
import { searchViews } from "../../src/search/search-views";
import { createBatch } from "../../src/storage/batched-writes";
import { openServerSqlite } from "../../src/storage/server-sqlite";
import { writerAndWatched } from "../support/derived-database";
import { postgresUrl } from "../support/server-tables";

const post = (content: string) => ({ userName: "ria", type: "text", content, date: "x" });
/**
 * Rethrows, so an error handed over by a batch is not swallowed.
 */
const failed = (error: unknown) => {
  throw error;
};

/**
 * Runs the rebuild of `views[0]` in a process holding only some places, with `write` made through
 * another process once the pages are read and before what they gave is written (once `settled` says
 * the index has it).
 */
async function rebuildWhileWritten(
  views: DerivedView[],
  seed: Parameters<ServerDatabase["update"]>[1],
  write: (db: ServerDatabase) => Promise<void>,
  settled: () => boolean,
): Promise<boolean | undefined> {
  const { writer, watched } = await writerAndWatched(views, seed);
  // The other methods stay those of `watched`; replacing `eachChild` alone is enough to hold the
  // rebuild at the right moment.
  const db: ServerDatabase = {
    ...watched,
    async eachChild(path, visit) {
      // The full pass runs first, so the rebuild has already seen the old values. It cannot go on
      // until this promise resolves, which is after the index shows the newer write.
      await watched.eachChild(path, visit);
      await write(writer);
      await expect.poll(settled, { timeout: 10_000 }).toBe(true);
    },
  };
  return views[0]?.rebuild?.run(db);
}

describe.skipIf(!postgresUrl)("indexes built at start by a process holding only some places", () => {
  const seed = { posts: { p1: post("Old words"), p2: post("Other words") } };
  it.each([
    {
      meanwhile: "a record changed",
      write: (db: ServerDatabase) => db.set("posts/p1/content", "New words"),
      q: "new",
      found: [
        { key: "p1", text: "New words", author: "ria" },
        { key: "p2", text: "Other words", author: "ria" },
      ],
    },
    {
      meanwhile: "the node written whole",
      write: (db: ServerDatabase) => db.set("posts", { p3: post("Third words") }),
      q: "third",
      found: [{ key: "p3", text: "Third words", author: "ria" }],
    },
  ])("search keeps $meanwhile through another process", async ({ write, q, found }) => {
    const index = createSqliteSearchIndex(openServerSqlite(null));
    const changes = createBatch(index.apply, failed);
    // Flushes first, because a change still waiting in the batch would be missing from the result.
    const search = (text: string) => {
      changes.flush();
      return index.search("posts", text, 0, 10).entries;
    };
    const views = searchViews(index, changes).filter((view) => view.watch === "posts/$key");
    // Neither seeded post contains the searched word, so the count goes from 0 to 1 exactly when
    // the other process's write arrives.
    expect(await rebuildWhileWritten(views, seed, write, () => search(q).length === 1)).toBe(true);
    expect(search("words")).toEqual(found);
  });

  it("matching keeps interests changed through another process", async () => {
    const index = createSqlitePeopleIndex(openServerSqlite(null));
    const writes = createBatch((all: (() => void)[]) => {
      for (const change of all) change();
    }, failed);
    const matchesOfRia = () => {
      writes.flush();
      return index.matchesOf("ria");
    };
    const views = peopleViews(index, writes);
    const seeded = { users: { ria: { interests: ["Chess"] }, sam: { interests: ["Chess"] } } };
    const moved = (db: ServerDatabase) => db.set("users/sam/interests", ["Music"]);
    // Sam's new interest comes in through the watch while ria's still waits for the rebuild, hence
    // 1 here and 2 at the end.
    const settled = () => index.counts().interests === 1;
    expect(await rebuildWhileWritten(views, seeded, moved, settled)).toBe(true);
    // Had the rebuild restored sam's "Chess", ria would match him again.
    expect(matchesOfRia()).toEqual([]);
    expect(index.counts()).toEqual({ interests: 2, answers: 0 });
  });
});
