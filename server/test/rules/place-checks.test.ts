/*
 * Compares the place checks, mayRead and mayWrite, with the results in the shared case tables,
 * then pins their exact answers for chosen paths. The first suite tests one direction: a refusal
 * must go with a case whose result is null or not allowed, while a pass proves nothing, since the
 * full rules may still refuse later. Both suites share one set of rules and one reader over the
 * seed.
 */
import { describe, expect, it } from "vitest";
import { createRules } from "../../src/rules/engine";
import { rulesTable } from "../../src/rules/table";
import { readCases, uidOf, writeCases } from "./cases";
import { applyWrite, keysOf, reader } from "./plain-tree";
import { seed } from "./seed";

const rules = createRules(rulesTable);
const data = reader(seed);

describe("place checks never refuse what the full rules allow", () => {
  it.each(readCases)("$node: $who at $path", ({ who, path, expected }) => {
    if (!rules.mayRead(uidOf(who), keysOf(path), data)) expect(expected).toBeNull();
  });

  it.each(writeCases)("$node: $who → allowed $allowed", ({ who, write, allowed }) => {
    const { places } = applyWrite(seed, write);
    // An update can name several places but has one result, so a single refused place is enough to
    // require that the whole write be disallowed.
    const refused = places.some((place) => !rules.mayWrite(uidOf(who), place.path));
    if (refused) expect(allowed).toBe(false);
  });
});

describe("place checks refuse before any value is looked at", () => {
  it.each([
    { who: "anon", path: "", readable: false },
    { who: "anon", path: "posts", readable: false },
    { who: "alice", path: "posts", readable: true },
    { who: "alice", path: "chats/bob-carol/messages", readable: false },
    { who: "alice", path: "chats/made-up/messages", readable: false },
    { who: "alice", path: "chats/alice-bob/messages", readable: true },
    { who: "alice", path: "chats/alice-zed/messages", readable: true },
    { who: "alice", path: "bookmarks", readable: true },
    { who: "alice", path: "users/-AccountOfBob0000000/password", readable: false },
    // Each person reads the feedback they wrote, so the node itself may hold something for anyone.
    { who: "alice", path: "feedback", readable: true },
    { who: "anon", path: "feedback", readable: false },
    { who: "alice", path: "settings", readable: false },
  ] as const)("reading $path as $who: $readable", ({ who, path, readable }) => {
    // Existence does not decide the answer: chats/alice-zed is absent from the seed yet readable
    // to alice, while chats/bob-carol is present and refused to her.
    expect(rules.mayRead(uidOf(who), keysOf(path), data)).toBe(readable);
  });

  it.each([
    { who: "anon", path: "posts/p9", writable: false },
    { who: "alice", path: "junk/x", writable: false },
    { who: "alice", path: "follow/bob/following/carol", writable: false },
    { who: "alice", path: "follow/alice/following/carol", writable: true },
    { who: "alice", path: "likes/p2/alice", writable: true },
    { who: "alice", path: "posts/p9", writable: true },
    { who: "alice", path: "", writable: true },
  ] as const)("writing $path as $who: $writable", ({ who, path, writable }) => {
    // No reader is passed here, so true means that the place is not ruled out, whatever value
    // would be written.
    expect(rules.mayWrite(uidOf(who), keysOf(path))).toBe(writable);
  });
});
