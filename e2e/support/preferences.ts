import type { Page } from "@playwright/test";

/** What a device has stored before the app starts; booleans are kept as the texts "true" and "false". */
export type StoredPreferences = Record<string, string | boolean>;

// The web preferences store keeps each entry in localStorage under this prefix.
const prefix = "CapacitorStorage.";

/** Stores entries on the device before the app's first start; a later restart finds them as the app left them. */
export async function seedPreferences(page: Page, entries: StoredPreferences): Promise<void> {
  await page.addInitScript(
    ({ entries, prefix }) => {
      if (sessionStorage.getItem("seeded-preferences")) return;
      sessionStorage.setItem("seeded-preferences", "yes");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, String(value));
    },
    { entries, prefix },
  );
}

/** The app's stored preferences as the device holds them now. */
export async function readPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const stored: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      if (key?.startsWith(prefix)) stored[key.slice(prefix.length)] = localStorage.getItem(key) ?? "";
    }
    return stored;
  }, prefix);
}

/** A device on which "asha" signed in. */
export const signedInAsAsha: StoredPreferences = { isLoggedIn: true, userId: "asha", userName: "asha" };
