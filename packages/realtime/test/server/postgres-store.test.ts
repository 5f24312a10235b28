/*
 * Checks what the postgres store keeps and what it refuses: a batch is stored whole or not at all,
 * a large tree loads in full, and a bad table name or a failed connection ends in an error. Stored
 * trees are read through `reopen`, a second store over the same table, so they come from the
 * database and not from the memory of the store that wrote them.
 */
import { describe, expect, it } from "vitest";
import { DatabaseError } from "../../src/core/errors";
import { openPostgresStore } from "../../src/server/index";
import { storeKinds } from "./fixtures";

const postgres = storeKinds.find((kind) => kind.name === "postgres");

describe.skipIf(!postgres)("the postgres store", () => {
  const open = () => (postgres as NonNullable<typeof postgres>).open();

  it("R19: a batch that fails leaves nothing behind, and the next one commits", async () => {
    const { store, reopen } = open();
    await store.load();
    await store.persist([{ path: ["a"], value: 1 }]);
    // Told the place held nothing while it holds a leaf, the insert breaks the primary key.
    const failed = store.persist([
      { path: ["b"], value: 2 },
      { path: ["a"], value: 3, held: "nothing" },
    ]);
    await expect(failed).rejects.toThrow(DatabaseError);
    await store.persist([{ path: ["c"], value: 4 }]);
    // No "b" here: the write that came before the failing one in its batch is undone with it.
    expect(await reopen().load()).toEqual({ a: 1, c: 4 });
  });

  it("loads a tree of more rows than one page", async () => {
    const { store, reopen } = open();
    await store.load();
    const many = Object.fromEntries(Array.from({ length: 25_001 }, (_, i) => [`k${i}`, i]));
    await store.persist([{ path: ["many"], value: many }]);
    await store.persist([{ path: ["solo"], value: "x" }]);
    expect(await reopen().load()).toEqual({ many, solo: "x" });
  });

  it("refuses a table name that is not a plain identifier", () => {
    expect(() => openPostgresStore("postgresql://localhost/x", { table: 'x"; DROP TABLE y; --' })).toThrow(
      RangeError,
    );
  });
});

describe("a postgres store that cannot connect", () => {
  it("fails its load, and its commits, with the reason", async () => {
    // Opening does not throw; the bad address shows first when the store loads.
    const store = openPostgresStore("postgresql://postgres@localhost/postgres?host=/nonexistent-folder");
    await expect(store.load()).rejects.toThrow();
    await expect(store.persist([{ path: ["a"], value: 1 }])).rejects.toThrow(DatabaseError);
    await store.close();
  });
});
