import { preferencesStore } from "../platform/preferences";
import { storedKeys } from "./storedKeys";

const prefs = () => preferencesStore.get();

async function readRequiredText(key: string): Promise<string> {
  const value = await prefs().getText(key);
  if (value === undefined) throw new Error(`No stored "${key}": nobody is signed in on this device`);
  return value;
}

/** Who is signed in on this device: the stored entries and the in-memory copies every screen reads. */
export const UserInformation = {
  /** Filled by `getUserId`; empty until then. */
  userId: "",
  /** Filled by `getUserName`; empty until then. */
  userName: "",
  /** Filled by `setName`; empty until then. */
  name: "",

  /** Marks the device signed in; the in-memory copies are left alone. */
  async saveUserInfo(userId: string, userName: string): Promise<void> {
    // The first post drawn at a start is the last person's until this one's feed shows its own.
    await prefs().remove(storedKeys.firstPost);
    await prefs().setBoolean(storedKeys.isLoggedIn, true);
    await prefs().setText(storedKeys.userId, userId);
    await prefs().setText(storedKeys.userName, userName);
  },

  /** The stored user id; fails when nobody is signed in. */
  async getUserId(): Promise<string> {
    UserInformation.userId = await readRequiredText(storedKeys.userId);
    return UserInformation.userId;
  },

  /** The stored user name; fails when nobody is signed in. */
  async getUserName(): Promise<string> {
    UserInformation.userName = await readRequiredText(storedKeys.userName);
    return UserInformation.userName;
  },

  async setName(name: string): Promise<void> {
    UserInformation.name = name;
    await prefs().setText(storedKeys.name, name);
  },

  /**
   * Signs the device out, with the first post its start drew; "isLoggedIn" stays, set to false. The
   * in-memory copies keep their values.
   */
  async clearUserInfo(): Promise<void> {
    await prefs().setBoolean(storedKeys.isLoggedIn, false);
    await prefs().remove(storedKeys.userId);
    await prefs().remove(storedKeys.userName);
    await prefs().remove(storedKeys.name);
    await prefs().remove(storedKeys.firstPost);
  },

  async isLoggedIn(): Promise<boolean> {
    return (await prefs().getBoolean(storedKeys.isLoggedIn)) ?? false;
  },
};
