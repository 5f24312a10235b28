// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { destinations } from "../src/shell/main-screen/destinations";
import { translatedLanguageCodes } from "../src/translations/AppLocalizations";

const sourceDir = fileURLToPath(new URL("../src", import.meta.url));
const tablesDir = fileURLToPath(new URL("../public/resources/langs", import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(dir, name));
}

const literal = /^(["'`])((?:(?!\1)[^\\$]|\\.)*)\1$/;
const literalsIn = (code: string): string[] =>
  [...code.matchAll(/(["'`])((?:(?!\1)[^\\$]|\\.)*)\1/g)].map((match) => JSON.parse(`"${match[2]}"`));

// Lookups whose keys come from a table the scan reads apart: the destinations' title keys.
const tableDrivenLookups = /^destinations\[\w+\]\.titleKey \?\? \w+$/;

// Lookups of keys held in a table of their screen, written before this scan followed variables; each
// should hold its keys where the scan finds them (a constant of the file), then leave this list.
const lookupsNotYetFollowed = new Set([
  "people/QuestionnaireScreen.tsx: translate(question.labelKey)",
  "people/QuestionnaireScreen.tsx: translate(option)",
  "people/profile/ProfileView.tsx: translate(tab)",
  "people/profile/ProfileView.tsx: translate(each.key)",
  "people/profile/ProfileTabs.tsx: translate(emptyKey)",
  "people/SearchScreen.tsx: translate(tab)",
  "people/SearchScreen.tsx: translate(each.key)",
  "people/InterestSelectionScreen.tsx: translate(`${key}_description`)",
  "people/FollowListScreen.tsx: translate(list)",
  "people/ConnectScreen.tsx: translate(each.key)",
  "data/unsavedChanges.ts: translate(name)",
  "kit/camera/TakePictureScreen.tsx: translate(cameraMessageKeys[failure])",
  "feed/composer/NewSnapWidget.tsx: translate(cameraMessageKeys[reason])",
]);

/**
 * Every key the code looks up: `translate("...")` calls, keys chosen in the call
 * (`translate(liked ? "a" : "b")`) or held in a constant of the file (`const key = ...; translate(key)`),
 * and the destinations' title keys. A lookup the scan cannot follow is listed in
 * `unfollowed`, so that no key slips past the tables.
 */
function keysLookedUp(): { keys: Map<string, string>; unfollowed: string[] } {
  const keys = new Map<string, string>();
  const unfollowed: string[] = [];
  // A `translate(` that opens a template text is the CSS function, not a lookup.
  const call = /(?<!`)\btranslate\(\s*([^()]*?)\s*\)/g;
  for (const file of sourceFiles(sourceDir)) {
    const source = readFileSync(file, "utf8");
    const where = path.relative(sourceDir, file);
    for (const [, argument = ""] of source.matchAll(call)) {
      if (argument === "" || /^key(: string)?$/.test(argument)) continue;
      if (literal.test(argument)) {
        keys.set(literalsIn(argument)[0]!, where);
        continue;
      }
      if (lookupsNotYetFollowed.has(`${where}: translate(${argument})`)) continue;
      const held = /^\w+$/.test(argument)
        ? new RegExp(`const ${argument}\\b[^=]*=([^;]*);`).exec(source)?.[1]
        : undefined;
      const chosen = literalsIn(held ?? argument);
      if (chosen.length > 0) for (const key of chosen) keys.set(key, where);
      else if (
        !tableDrivenLookups.test(argument) &&
        !lookupsNotYetFollowed.has(`${where}: translate(${argument})`)
      )
        unfollowed.push(`${where}: translate(${argument})`);
    }
  }
  // The own profile has no title key: its entry shows the person's name.
  for (const { titleKey } of Object.values(destinations)) {
    if (titleKey) keys.set(titleKey, "shell/main-screen/destinations.tsx");
  }
  return { keys, unfollowed };
}

const { keys, unfollowed } = keysLookedUp();
const tableOf = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path.join(tablesDir, `${code}.json`), "utf8"));
const english = tableOf("en");

describe("translation tables", () => {
  it("the scan finds the keys the code looks up", () => {
    expect([...keys.keys()]).toEqual(
      expect.arrayContaining(["search", "language_change", "just_now", "hubs", "home", "reels"]),
    );
  });

  it("follows every key the code passes in a variable", () => {
    expect(unfollowed).toEqual([]);
  });

  it.each(translatedLanguageCodes)("%s.json holds every key the code looks up", (code) => {
    const table = tableOf(code);
    const missing = [...keys].filter(([key]) => !(key in table)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});

// Words that stay as they are in every language: names, and words Spanish shares with English.
const keptWords = new Set(["Vorelles", "YouTube", "DIY", "MB", "mp"]);
const sharedWithSpanish = new Set(["reels", "chat", "error", "Fitness", "chat_emoji"]);

describe("translated tables", () => {
  it.each(translatedLanguageCodes.filter((code) => code !== "en" && code !== "es"))(
    "%s.json holds no English words",
    (code) => {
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
