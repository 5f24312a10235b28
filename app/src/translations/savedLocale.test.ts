/*
 * Checks that a chosen locale survives in the preferences: two entries, one per code, are written
 * and read back as one locale. Each case puts its own memory store into the shared
 * `preferencesStore` first, so nothing carries over between cases.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryPreferences, preferencesStore } from "../platform/preferences";
import type { AppLocale } from "./locales";
import { getSavedLocale, setLocale } from "./savedLocale";

describe("getSavedLocale", () => {
  // Half a pair counts as nothing saved: "ta" without a country gives en/US, not "ta" with an
  // empty country.
  it.each<{ stored: Record<string, string>; locale: AppLocale }>([
    { stored: {}, locale: { languageCode: "en", countryCode: "US" } },
    { stored: { languageCode: "ta", countryCode: "IN" }, locale: { languageCode: "ta", countryCode: "IN" } },
    { stored: { languageCode: "ta" }, locale: { languageCode: "en", countryCode: "US" } },
    { stored: { countryCode: "IN" }, locale: { languageCode: "en", countryCode: "US" } },
    // A pair outside the supported table comes back as stored; resolving it is the root's job.
    { stored: { languageCode: "es", countryCode: "MX" }, locale: { languageCode: "es", countryCode: "MX" } },
  ])("with $stored gives $locale", async ({ stored, locale }) => {
    preferencesStore.replace(createMemoryPreferences(stored).store);
    expect(await getSavedLocale()).toEqual(locale);
  });
});

describe("setLocale", () => {
  let entries: Map<string, string | boolean>;
  beforeEach(() => {
    const memory = createMemoryPreferences();
    // Kept so that the test can look at the raw entries as well as at what is read back.
    entries = memory.entries;
    preferencesStore.replace(memory.store);
  });

  it("stores both codes, read back by the next start", async () => {
    await setLocale({ languageCode: "or", countryCode: "IN" });
    // Compares the whole content, so an additional stored key would fail here.
    expect(Object.fromEntries(entries)).toEqual({ languageCode: "or", countryCode: "IN" });
    expect(await getSavedLocale()).toEqual({ languageCode: "or", countryCode: "IN" });
  });
});
