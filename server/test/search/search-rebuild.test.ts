/*
 * Checks that a rebuild of the search index does not overwrite a newer change that arrives while
 * it runs. Two connections share one PostgreSQL database: `writer` makes the change, and `watched`
 * feeds the index through the views. The wrapped `eachChild` forces the order: pages read, change
 * written and seen in the index, rebuild finished. Without a PostgreSQL address the tests are
 * skipped.
 */
import type { ServerDatabase } from "@vorelles/realtime/server";
import { describe, expect, it } from "vitest";
import { createSqliteSearchIndex } from "../../src/search/search-index";
import { searchViews } from "../../src/search/search-views";
import { createBatch } from "../../src/storage/batched-writes";
import { openServerSqlite } from "../../src/storage/server-sqlite";
import { writerAndWatched } from "../support/derived-database";
import { postgresUrl } from "../support/server-tables";

const post = (content: string) => ({ userName: "ria", type: "text", content, date: "x" });

describe.skipIf(!postgresUrl)("the search index built at start by a process holding only some places", () => {
  it.each([
    {
      meanwhile: "a record changed",
      // Only p1 changes, so p2 has to come from the pages the rebuild read.
      write: (db: ServerDatabase) => db.set("posts/p1/content", "New words"),
      q: "new",
      found: [
        { key: "p1", text: "New words", author: "ria" },
        { key: "p2", text: "Other words", author: "ria" },
      ],
    },
    {
      meanwhile: "the node written whole",
      // Setting the node replaces all its children, so p1 and p2 must stay away although the pages
      // already read still hold them.
      write: (db: ServerDatabase) => db.set("posts", { p3: post("Third words") }),
      q: "third",
      found: [{ key: "p3", text: "Third words", author: "ria" }],
    },
  ])("keeps $meanwhile through another process once the pages were read", async ({ write, q, found }) => {
    const index = createSqliteSearchIndex(openServerSqlite(null));
    // `apply` is handed over without its object, so it must work without `this`.
    const changes = createBatch(index.apply, (error) => {
      throw error;
    });
    const views = searchViews(index, changes);
    const { writer, watched } = await writerAndWatched(views, {
      posts: { p1: post("Old words"), p2: post("Other words") },
    });
    // Writes out what the batch still holds before reading, so a search does not depend on when
    // the batch would do so itself.
    const search = (text: string) => {
      changes.flush();
      return index.search("posts", text, 0, 10).entries;
    };
    // The change comes once the pages are read and before what they gave is written.
    const db: ServerDatabase = {
      ...watched,
      async eachChild(path, visit) {
        await watched.eachChild(path, visit);
        await write(writer);
        // Neither starting post contains "new" or "third", so a single hit proves that the other
        // connection's change has arrived.
        await expect.poll(() => search(q).length, { timeout: 10_000 }).toBe(1);
      },
    };
    const posts = views.find((view) => view.watch === "posts/$key");
    // A missing view or rebuild gives undefined, which fails here too.
    expect(await posts?.rebuild?.run(db)).toBe(true);
    expect(search("words")).toEqual(found);
  });
});
