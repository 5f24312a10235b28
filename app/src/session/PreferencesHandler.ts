import { preferencesStore } from "../platform/preferences";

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
    await store.setText("userID", map.userID ?? "");
    await store.setText("userUsername", map.userUsername ?? "");
    console.debug(`Preferences saved ${printMap(map)}`);
  },

  async getUserData(): Promise<StoredUserData> {
    const store = preferencesStore.get();
    return {
      userID: (await store.getText("userID")) ?? "",
      userUsername: (await store.getText("userUsername")) ?? "",
    };
  },
};
