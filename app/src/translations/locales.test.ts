/*
 * Pins how a requested locale or a chosen language code ends up as one of the supported locales,
 * and which of those read right to left. The groups are tables of pure calls without shared state,
 * so a row can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { type AppLocale, isRightToLeft, localeForLanguageCode, resolveLocale } from "./locales";

const locale = (languageCode: string, countryCode: string): AppLocale => ({ languageCode, countryCode });

describe("resolveLocale", () => {
  // Both codes must match one entry. "hi" with an empty country misses hi/IN and gives en/US, and
  // "TA" misses because case is not folded.
  it.each([
    { requested: locale("en", "US"), resolved: locale("en", "US") },
    { requested: locale("ta", "IN"), resolved: locale("ta", "IN") },
    { requested: locale("es", "ES"), resolved: locale("es", "ES") },
    { requested: locale("sd", "IN"), resolved: locale("sd", "IN") },
    { requested: locale("es", "MX"), resolved: locale("en", "US") },
    { requested: locale("hi", ""), resolved: locale("en", "US") },
    { requested: locale("en", "IN"), resolved: locale("en", "US") },
    { requested: locale("fr", "FR"), resolved: locale("en", "US") },
    { requested: locale("TA", "IN"), resolved: locale("en", "US") },
  ])(
    "$requested.languageCode/$requested.countryCode resolves to $resolved.languageCode/$resolved.countryCode",
    ({ requested, resolved }) => {
      expect(resolveLocale(requested)).toEqual(resolved);
    },
  );
});

describe("localeForLanguageCode", () => {
  // Here the language alone decides: "or" finds or/IN, while "xx" finds nothing and gives the
  // first entry, en/US.
  it.each([
    { code: "en", stored: locale("en", "US") },
    { code: "es", stored: locale("es", "ES") },
    { code: "or", stored: locale("or", "IN") },
    { code: "ur", stored: locale("ur", "IN") },
    { code: "xx", stored: locale("en", "US") },
  ])("choosing $code stores $stored.languageCode/$stored.countryCode", ({ code, stored }) => {
    expect(localeForLanguageCode(code)).toEqual(stored);
  });
});

describe("isRightToLeft", () => {
  it.each([
    { code: "ur", rtl: true },
    { code: "sd", rtl: true },
    { code: "hi", rtl: false },
    { code: "en", rtl: false },
  ])("$code is drawn right to left: $rtl", ({ code, rtl }) => {
    // The code becomes a supported locale first, so a right-to-left language missing from that
    // list would be tested as en/US and give false.
    expect(isRightToLeft(localeForLanguageCode(code))).toBe(rtl);
  });
});
