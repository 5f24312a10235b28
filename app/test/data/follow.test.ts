// @vitest-environment node
import { get, ref } from "@vorelles/realtime/client";
import { beforeEach, describe, expect, it } from "vitest";
import { FollowHandler } from "../../src/data/handlers/FollowHandler";
import { createMemoryPreferences, preferencesStore } from "../../src/platform/preferences";
import { realtimeDatabaseForFile } from "./realtimeDatabase";

/**
 * Checks that a follow is kept as two mirrored entries, one under the follower's `following` and
 * one under the followed person's `followers`, and that both change together. The person acting is
 * not an argument of the handler's methods: it comes from the stored preferences, which `signInAs`
 * sets up before it creates a handler. The database is shared by the file and emptied before each
 * test.
 */
const database = realtimeDatabaseForFile();

/**
 * Reads the stored tree directly, past the handler, so a one-sided write shows up. It is null when
 * nothing is stored.
 */
const graph = async () => (await get(ref(database.root().database, "follow"))).val();

function signInAs(userName: string): FollowHandler {
  // Replaces the whole preferences store, so only the latest sign-in counts. Tests with several
  // people therefore finish one person's action before signing in the next.
  preferencesStore.replace(createMemoryPreferences({ userName }).store);
  return new FollowHandler(database.root());
}

beforeEach(async () => {
  await database.seed({});
});

describe("followUser", () => {
  it("writes both sides of the relation", async () => {
    await signInAs("asha").followUser("ravi");
    expect(await graph()).toEqual({
      asha: { following: { ravi: true } },
      ravi: { followers: { asha: true } },
    });
  });

  it("leaves exactly one relation when following twice", async () => {
    const asha = signInAs("asha");
    await asha.followUser("ravi");
    // The user name is itself the key, so the second write lands on the same entry instead of
    // adding another.
    await asha.followUser("ravi");
    expect(await asha.getFollowing("asha")).toEqual(["ravi"]);
    expect(await asha.getFollowers("ravi")).toEqual(["asha"]);
  });

  it("fails when nobody is signed in, writing nothing", async () => {
    // This store holds no `userName`, so there is nobody to record as the follower.
    preferencesStore.replace(createMemoryPreferences().store);
    await expect(new FollowHandler(database.root()).followUser("ravi")).rejects.toThrow();
    expect(await graph()).toBeNull();
  });
});

describe("unfollowUser", () => {
  it("removes both leaves, and the emptied lists with them", async () => {
    const asha = signInAs("asha");
    await asha.followUser("ravi");
    await asha.unfollowUser("ravi");
    // The database keeps no empty nodes: when the last entry goes, the lists and people above it
    // vanish too, which leaves null.
    expect(await graph()).toBeNull();
    expect(await asha.getFollowing("asha")).toEqual([]);
    expect(await asha.getFollowers("ravi")).toEqual([]);
  });

  it("changes nothing, and does not fail, for someone never followed", async () => {
    // Gives ravi a follower list without asha in it, so the unfollow below meets an existing list
    // that must stay as it is.
    await signInAs("dev").followUser("ravi");
    const before = await graph();
    await signInAs("asha").unfollowUser("ravi");
    expect(await graph()).toEqual(before);
  });

  it("keeps the other relations of both people", async () => {
    await signInAs("dev").followUser("ravi");
    const asha = signInAs("asha");
    await asha.followUser("ravi");
    await asha.followUser("dev");
    await asha.unfollowUser("ravi");
    // Only the entry between asha and ravi is gone; dev still follows ravi, and asha still follows
    // dev.
    expect(await asha.getFollowers("ravi")).toEqual(["dev"]);
    expect(await asha.getFollowing("asha")).toEqual(["dev"]);
  });
});

describe("getFollowers and getFollowing", () => {
  it("list user names in ascending order, whatever the order of following", async () => {
    // The names are deliberately out of order, so a list in order of following would fail the
    // checks below.
    for (const follower of ["zoya", "asha", "meera", "bala"]) await signInAs(follower).followUser("ravi");
    const handler = signInAs("ravi");
    for (const followed of ["kiran", "dev", "tara"]) await handler.followUser(followed);
    expect(await handler.getFollowers("ravi")).toEqual(["asha", "bala", "meera", "zoya"]);
    expect(await handler.getFollowing("ravi")).toEqual(["dev", "kiran", "tara"]);
  });

  it("give empty lists for a user nobody follows and who follows nobody", async () => {
    const handler = signInAs("asha");
    expect(await handler.getFollowers("asha")).toEqual([]);
    expect(await handler.getFollowing("asha")).toEqual([]);
  });
});

describe("an empty user name", () => {
  it("is refused by followUser, writing nothing, and reads as an empty list", async () => {
    const asha = signInAs("asha");
    await asha.followUser("ravi");
    // With a relation already stored, a write that an empty name sent to the wrong place would
    // show in the comparison.
    const before = await graph();
    await expect(asha.followUser("")).rejects.toThrow();
    expect(await graph()).toEqual(before);
    expect(await asha.getFollowers("")).toEqual([]);
  });
});
