// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { destinations } from "../src/shell/main-screen/destinations";
import { translatedLanguageCodes } from "../src/translations/AppLocalizations";
import { type Lookups, translationLookups } from "./translationLookups";

/**
 * Compares the translation tables with the keys the code looks up and with the English table. The
 * source is scanned once while the file loads, giving the keys, each with a file that uses it, and
 * the lookups that could not be followed. The tests first make sure that the scan itself works,
 * then that each table has the keys, is really translated and keeps its placeholders.
 */
const sourceDir = fileURLToPath(new URL("../src", import.meta.url));
const tablesDir = fileURLToPath(new URL("../public/resources/langs", import.meta.url));

// Lookups whose keys come from a table the scan reads apart: the destinations' title keys.
const tableDrivenLookups = /^destinations\[\w+\]\.titleKey \?\? \w+$/;

/** Every key the code looks up (see `translationLookups`), and the destinations' title keys. */
function keysLookedUp(): Lookups {
  const lookups = translationLookups(sourceDir, tableDrivenLookups);
  // The own profile has no title key: its entry shows the person's name.
  for (const { titleKey } of Object.values(destinations)) {
    // The scan skips these lookups by the pattern above, so their keys are added by hand with the
    // file that holds them.
    if (titleKey) lookups.keys.set(titleKey, "shell/main-screen/destinations.tsx");
  }
  return lookups;
}

const { keys, unfollowed } = keysLookedUp();
const tableOf = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path.join(tablesDir, `${code}.json`), "utf8"));
const english = tableOf("en");

describe("translation tables", () => {
  it("the scan finds the keys the code looks up", () => {
    // Guards the tests below: a scan that found nothing would make each table look complete.
    expect([...keys.keys()]).toEqual(
      expect.arrayContaining(["search", "language_change", "just_now", "hubs", "home", "reels"]),
    );
  });

  // One key reached each way a lookup can hold its key (see `translationLookups`).
  it.each([
    ["a literal map", "camera_denied"],
    ["a literal map held in a constant", "bookmark_post"],
    ["a map imported from another file", "location_denied"],
    ["a property of a table", "Wavelength"],
    ["a property of a table in another file", "f_food"],
    ["a list a callback maps", "focus_on_work"],
    ["a prop given as an attribute", "no_reels"],
    ["a typed key union", "following"],
    ["a template around a list's item", "Music_description"],
  ])("follows a key held in %s", (_way, key) => {
    // A found key maps to the name of a file, so a key the scan missed gives undefined and fails.
    expect(keys.get(key)).toEqual(expect.any(String));
  });

  it("takes a map's values, not its keys, and no literal the lookup only computes with", () => {
    // The filter keeps the texts wrongly taken for keys, so a failure names them.
    expect(["service-off", "no-camera", "/"].filter((key) => keys.has(key))).toEqual([]);
  });

  it("follows every key the code passes in a variable", () => {
    expect(unfollowed).toEqual([]);
  });

  it.each(translatedLanguageCodes)("%s.json holds every key the code looks up", (code) => {
    const table = tableOf(code);
    // Each missing key is reported with the file that looks it up.
    const missing = [...keys].filter(([key]) => !(key in table)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});

// Words that stay as they are in every language: names, and words Spanish shares with English.
const keptWords = new Set(["Vorelles", "YouTube", "DIY", "MB", "mp"]);
/**
 * These are mostly table keys whose whole text may equal the English one, whereas the set above
 * holds single words within a text.
 */
const sharedWithSpanish = new Set(["reels", "chat", "error", "Fitness", "chat_emoji"]);

describe("translated tables", () => {
  // Spanish is left out because it is written in Latin letters, which is how English words are
  // spotted here; it has its own test below.
  it.each(translatedLanguageCodes.filter((code) => code !== "en" && code !== "es"))(
    "%s.json holds no English words",
    (code) => {
      // Placeholders are removed first, so their names do not count as words. A text "{n} posts"
      // leaves "posts" and is reported, while "{n} MB" leaves only a kept word. Single letters are
      // ignored.
      const english_words = Object.entries(tableOf(code)).flatMap(([key, value]) =>
        [
          ...String(value)
            .replace(/\{\w+\}/g, "")
            .matchAll(/[A-Za-z]{2,}/g),
        ]
          .map(([word]) => word)
          .filter((word) => !keptWords.has(word))
          .map((word) => `${key}: ${word}`),
      );
      expect(english_words).toEqual([]);
    },
  );

  it("es.json leaves no text as it is in English but the words both languages share", () => {
    const same = Object.entries(tableOf("es"))
      .filter(([key, value]) => value === english[key] && !sharedWithSpanish.has(key))
      .map(([key]) => key);
    expect(same).toEqual([]);
  });

  it.each(translatedLanguageCodes)(
    "%s.json keeps every place ({n}, {name}) of the English pattern",
    (code) => {
      // Sorting lets a translation put its places in another order, while a place dropped, renamed
      // or repeated still shows.
      const places = (value: unknown) =>
        [...String(value).matchAll(/\{\w+\}/g)].map(([place]) => place).sort();
      const table = tableOf(code);
      const lost = Object.entries(english)
        .filter(([key, value]) => key in table && places(table[key]).join() !== places(value).join())
        .map(([key]) => key);
      expect(lost).toEqual([]);
    },
  );
});
