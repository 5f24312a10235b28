/*
 * Keeps the account record's key and user name in the device's preferences, in entries apart from
 * the ones UserInformation writes. A save stores the two texts one after the other, and a read
 * gives empty text for whatever was never stored.
 */
import { preferencesStore } from "../platform/preferences";
import { storedKeys } from "./storedKeys";

/** The account record's identity, stored when the password check succeeds. */
export interface StoredUserData {
  userID: string;
  userUsername: string;
}

// The log shows the map as "{userID: a, userUsername: b}".
function printMap(map: Partial<StoredUserData>): string {
  const entries = Object.entries(map).map(([key, value]) => `${key}: ${value}`);
  return `{${entries.join(", ")}}`;
}

export const PreferencesHandler = {
  async saveUser(userId: string, userName: string): Promise<void> {
    await PreferencesHandler.saveUserData({ userID: userId, userUsername: userName });
  },

  async saveUserData(map: Partial<StoredUserData>): Promise<void> {
    const store = preferencesStore.get();
    // A field missing from the map is stored as "" over the earlier value: saving { userID: "a" }
    // alone empties the stored user name.
    await store.setText(storedKeys.accountUserId, map.userID ?? "");
    await store.setText(storedKeys.accountUserName, map.userUsername ?? "");
    console.debug(`Preferences saved ${printMap(map)}`);
  },

  async getUserData(): Promise<StoredUserData> {
    const store = preferencesStore.get();
    return {
      userID: (await store.getText(storedKeys.accountUserId)) ?? "",
      userUsername: (await store.getText(storedKeys.accountUserName)) ?? "",
    };
  },
};
