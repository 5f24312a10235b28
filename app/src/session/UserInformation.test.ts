/*
 * Runs sign-in and sign-out against an in-memory preferences store and checks which entries
 * remain. Before each test a new store takes the place of the one behind preferencesStore, and
 * `entries` gives direct access to its contents, so a test can plant a value or read one back
 * without the handlers. The in-memory fields of UserInformation are not reset between tests, so a
 * test that checks one fills it first.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { createMemoryPreferences, preferencesStore } from "../platform/preferences";
import { PreferencesHandler } from "./PreferencesHandler";
import { signOut } from "./signOut";
import { UserInformation } from "./UserInformation";

let entries: Map<string, string | boolean>;
// These tests run without a database connection or a server: a sign-out here cannot end the session
// there, and says so in the log, which each test collects instead of printing.
let complaints: MockInstance<typeof console.error>;
beforeEach(() => {
  const memory = createMemoryPreferences();
  entries = memory.entries;
  preferencesStore.replace(memory.store);
  complaints = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  complaints.mockRestore();
});

async function signInAs(accountKey: string, userName: string) {
  // The account key and the user name land in different entries: after signInAs("-Nabc", "asha"),
  // "userID" holds "-Nabc" while "userId" holds "asha", since the user name is also passed as the
  // user id.
  await PreferencesHandler.saveUser(accountKey, userName);
  await UserInformation.saveUserInfo(userName, userName);
  await UserInformation.setName(`${userName} full name`);
  // As a sign-in leaves it: the session token beside the identity.
  entries.set("sessionToken", `token-of-${userName}`);
}

describe("sign-out", () => {
  beforeEach(async () => {
    await signInAs("-Nabc", "asha");
    // As a language choice leaves it.
    entries.set("languageCode", "or");
    entries.set("countryCode", "IN");
    entries.set("posts", "[]");
    entries.set("firstPost", '{"userId":"asha"}');
    await signOut();
  });

  it.each([
    { key: "isLoggedIn", after: false },
    { key: "userId", after: undefined },
    { key: "userName", after: undefined },
    { key: "name", after: undefined },
    { key: "sessionToken", after: undefined },
    { key: "userID", after: "-Nabc" },
    { key: "userUsername", after: "asha" },
    { key: "languageCode", after: "or" },
    { key: "countryCode", after: "IN" },
    { key: "posts", after: "[]" },
    { key: "firstPost", after: undefined },
  ])("leaves $key as $after", ({ key, after }) => {
    // Map.get gives undefined for a removed key, which sets removal apart from "isLoggedIn", kept
    // as false.
    expect(entries.get(key)).toBe(after);
  });

  it("is done on the device even when neither the database nor the server can be reached, and logs so", () => {
    // The order is that of endSession, database before server. The second message needs the token
    // signInAs planted: without one, endSession returns before calling the server.
    expect(complaints.mock.calls.map(([message]) => message)).toEqual([
      "The database kept its session: ",
      "Ending the server session failed: ",
    ]);
  });

  it("reads as signed out, and the stored identity is gone", async () => {
    expect(await UserInformation.isLoggedIn()).toBe(false);
    await expect(UserInformation.getUserId()).rejects.toThrow();
    await expect(UserInformation.getUserName()).rejects.toThrow();
  });
});

describe("UserInformation", () => {
  it("is signed out on a device that never signed in", async () => {
    expect(await UserInformation.isLoggedIn()).toBe(false);
    expect(await PreferencesHandler.getUserData()).toEqual({ userID: "", userUsername: "" });
  });

  it("a second person signing in after a sign-out replaces the first", async () => {
    await signInAs("-Nabc", "asha");
    await signOut();
    await signInAs("-Nxyz", "ravi");
    expect(await UserInformation.isLoggedIn()).toBe(true);
    expect(await UserInformation.getUserId()).toBe("ravi");
    expect(await UserInformation.getUserName()).toBe("ravi");
    // Holds "ravi" because getUserId ran just above; the sign-in itself does not fill this copy.
    expect(UserInformation.userId).toBe("ravi");
    expect(await PreferencesHandler.getUserData()).toEqual({ userID: "-Nxyz", userUsername: "ravi" });
  });

  it("a sign-in finds no first post kept for the next start, whoever kept it", async () => {
    await signInAs("-Nabc", "asha");
    // Planted after the first sign-in, which would have removed it. No sign-out follows, so the
    // removal has to come from the second sign-in.
    entries.set("firstPost", '{"userId":"asha"}');
    await signInAs("-Nxyz", "ravi");
    expect(entries.has("firstPost")).toBe(false);
  });

  it("saveUserInfo leaves the in-memory copies alone", async () => {
    UserInformation.userId = "before";
    await UserInformation.saveUserInfo("after", "after");
    expect(UserInformation.userId).toBe("before");
  });
});
