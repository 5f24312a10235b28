/*
 * Runs the rules table in memory over the seed, with no server. Writes go through applyWrite, so
 * checkWrite sees the tree before and after; reads go through filterRead, which gets the value at
 * the path and returns what is left for that reader. The remaining suites cover ordering, the
 * check made when a table is built, and reads of a parent whose children are partly hidden.
 */
import { describe, expect, it } from "vitest";
import { createRules } from "../../src/rules/engine";
import { rulesTable } from "../../src/rules/table";
import { orderCases, readCases, uidOf, type Who, writeCases } from "./cases";
import { applyWrite, keysOf, reader } from "./plain-tree";
import { seed } from "./seed";

const rules = createRules(rulesTable);

describe("rules table", () => {
  it.each(writeCases)("$node: $who → allowed $allowed", ({ who, write, allowed }) => {
    const { after, places } = applyWrite(seed, write);
    const refusal = rules.checkWrite(uidOf(who), places, reader(seed), reader(after));
    // checkWrite gives null when it allows a write and a reason otherwise; the second argument
    // shows that reason when the assertion fails.
    expect(refusal === null, refusal ?? "allowed").toBe(allowed);
  });

  it.each(readCases)("$node: $who reads $path", ({ who, path, expected }) => {
    const keys = keysOf(path);
    const data = reader(seed);
    expect(rules.filterRead(uidOf(who), keys, data.get(keys), data)).toEqual(expected);
  });
});

describe("who may order a node's children by which child", () => {
  it.each(orderCases)("$node: $who → $expected", ({ who, path, by, expected }) => {
    // ".key" becomes { by: "key" }, while any name other than ".key" and ".value" is split at
    // slashes into the path of a child.
    const orderBy =
      by === ".key" || by === ".value"
        ? { by: by.slice(1) as "key" | "value" }
        : { by: "child" as const, path: keysOf(by) };
    expect(rules.orderAccess(uidOf(who), keysOf(path), orderBy, reader(seed))).toBe(expected);
  });
});

describe("the table's form", () => {
  it("refuses an order by a child that is read apart from its record", () => {
    const table = [
      { path: "people", read: () => true, orderBy: { phone: () => true } },
      { path: "people/$name/phone", read: () => false },
    ];
    // The order of records would reveal something about a phone number its own rule hides, so
    // createRules throws while building the table, before any request is checked.
    expect(() => createRules(table)).toThrow('"people" is ordered by "phone"');
  });
});

describe("reads of a parent", () => {
  const data = reader(seed);
  const read = (who: Who, path: string) =>
    rules.filterRead(uidOf(who), keysOf(path), data.get(keysOf(path)), data);

  it("leave out other people's conversations", () => {
    expect(Object.keys(read("alice", "chats") ?? {})).toEqual(["alice-bob"]);
    expect(Object.keys(read("bob", "chats") ?? {})).toEqual(["alice-bob", "bob-carol"]);
  });

  it("leave out other people's bookmarks", () => {
    expect(Object.keys(read("bob", "bookmarks") ?? {})).toEqual(["b2"]);
  });

  it("leave out every password field, also from the whole tree", () => {
    const everything = JSON.stringify(read("alice", ""));
    // This check comes first because a read that gave null would pass both of the negative checks
    // below.
    expect(everything).toContain('"userName":"alice"');
    expect(everything).not.toContain("password");
    expect(everything).not.toContain("feedback");
  });

  it("show an anonymous reader nothing", () => {
    expect(read("anon", "")).toBeNull();
  });
});
