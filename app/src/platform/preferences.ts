/*
 * Stores small settings by key through the Capacitor plugin, behind a replaceable holder so that
 * tests can swap in a map. Both stores answer undefined for a missing key, which leaves the choice
 * of default to the caller.
 */
import { Preferences } from "@capacitor/preferences";
import { type Replaceable, replaceable } from "./replaceable";

/** A persistent key-value store with typed boolean and text values. */
export interface PreferencesStore {
  getBoolean(key: string): Promise<boolean | undefined>;
  getText(key: string): Promise<string | undefined>;
  setBoolean(key: string, value: boolean): Promise<void>;
  setText(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The plugin stores texts only; booleans are kept as "true" and "false".
const capacitorPreferences: PreferencesStore = {
  async getBoolean(key) {
    const { value } = await Preferences.get({ key });
    // Only null means unset: a stored "false" gives false, and so does any other text, such as
    // "1".
    return value === null ? undefined : value === "true";
  },
  async getText(key) {
    const { value } = await Preferences.get({ key });
    // `??` replaces only null, so a stored empty text comes back as "" and not as undefined.
    return value ?? undefined;
  },
  setBoolean: (key, value) => Preferences.set({ key, value: String(value) }),
  setText: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const preferencesStore: Replaceable<PreferencesStore> = replaceable(capacitorPreferences);

/** Test double: a store in memory whose entries tests can read directly. */
export function createMemoryPreferences(initial: Record<string, string | boolean> = {}) {
  const entries = new Map<string, string | boolean>(Object.entries(initial));
  const store: PreferencesStore = {
    getBoolean: async (key) => {
      const value = entries.get(key);
      // Stricter than the device store: a text "true" reads as undefined here, but as true there.
      return typeof value === "boolean" ? value : undefined;
    },
    getText: async (key) => {
      const value = entries.get(key);
      return typeof value === "string" ? value : undefined;
    },
    setBoolean: async (key, value) => {
      entries.set(key, value);
    },
    setText: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
  // `entries` is the live map, so later writes through `store` show up in it.
  return { store, entries };
}
