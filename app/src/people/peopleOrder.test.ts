/*
 * Pins down the order and filtering of `sortPeople` and the staleness mark of `latestOnly`, using
 * small made-up users and promises settled by hand.
 */
import { describe, expect, it } from "vitest";
import { User } from "../data/records";
import { latestOnly, sortPeople } from "./peopleOrder";

/**
 * `id` decides what counts as a repetition and `fullname` decides the order, so the cases vary
 * just these two.
 */
const person = (id: string, fullname: string): User => ({ ...User.initialize(), id, username: id, fullname });

describe("sortPeople", () => {
  // The mixed case matters: "C" is code unit 67, "a" 97 and "b" 98, so ascending order is Carl,
  // alice, bob.
  const bob = person("b", "bob");
  const carl = person("c", "Carl");
  const alice = person("a", "alice");
  // "É" is code unit 201 and "z" 122, which puts "Émile" after "zoe".
  it.each([
    ["the first press: descending code units", [bob, carl, alice], true, ["bob", "alice", "Carl"]],
    ["the second press: ascending code units", [bob, carl, alice], false, ["Carl", "alice", "bob"]],
    ["people without a full name leave", [bob, person("x", ""), alice], true, ["bob", "alice"]],
    ["each person once", [bob, alice, bob], false, ["alice", "bob"]],
    ["accented letters after ASCII", [person("e", "Émile"), person("z", "zoe")], false, ["zoe", "Émile"]],
  ])("%s", (_rule, shown, descending, expected) => {
    expect(sortPeople(shown, descending).map((user) => user.fullname)).toEqual(expected);
  });
});

describe("latestOnly", () => {
  it("marks an answer that arrives after a newer question was asked as not the latest", async () => {
    const ask = latestOnly();
    // Will hold the first promise's `resolve`, letting the test answer the older question after
    // the newer one.
    let answerOld: (value: string) => void = () => {};
    const old = ask(new Promise<string>((resolve) => (answerOld = resolve)));
    const newer = ask(Promise.resolve("newer"));
    expect(await newer).toEqual({ latest: true, value: "newer" });
    answerOld("old");
    expect(await old).toEqual({ latest: false, value: "old" });
  });
});
