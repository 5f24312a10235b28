/*
 * Checks how a translation table is loaded and looked up without a network: the tables come from
 * an in-memory reader passed to the class or to the delegate. Lookup cases load first, because
 * until `load` has finished the table is empty and a key comes back as itself. Loading cases cover
 * the path asked for, content of the wrong shape and a read that rejects. The last group needs no
 * table, since support depends on the language code alone.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations, appLocalizationsDelegate, type TableReader } from "./AppLocalizations";

const hindi = { languageCode: "hi", countryCode: "IN" };

/**
 * The path is recorded before the lookup, so a read that fails is listed in `requested` too.
 */
function readerOf(tables: Record<string, unknown>): { read: TableReader; requested: string[] } {
  const requested: string[] = [];
  const read: TableReader = async (assetPath) => {
    requested.push(assetPath);
    // `in` tests for the key, not the value: a table given as null is still returned and reaches
    // the loader's own shape check.
    if (!(assetPath in tables)) throw new Error(`no asset ${assetPath}`);
    return tables[assetPath];
  };
  return { read, requested };
}

describe("AppLocalizations.translate", () => {
  // The number 42 becomes the text "42" during loading. Keys match by exact case, so a table with
  // "Home" leaves "home" unfound and the key itself is shown.
  it.each([
    { table: { home: "होम" }, key: "home", shown: "होम" },
    { table: { chat: "चैट" }, key: "home", shown: "home" },
    { table: { count: 42 }, key: "count", shown: "42" },
    { table: { flag: true }, key: "flag", shown: "true" },
    { table: { Home: "x" }, key: "home", shown: "home" },
    {
      table: {},
      key: "Are you sure you want to delete this post?",
      shown: "Are you sure you want to delete this post?",
    },
  ])("$key with $table shows $shown", async ({ table, key, shown }) => {
    const localizations = new AppLocalizations(hindi, readerOf({ "resources/langs/hi.json": table }).read);
    await localizations.load();
    expect(localizations.translate(key)).toBe(shown);
  });
});

describe("AppLocalizations.load", () => {
  it("reads the locale's asset", async () => {
    const reader = readerOf({ "resources/langs/hi.json": {} });
    await appLocalizationsDelegate.load(hindi, reader.read);
    expect(reader.requested).toEqual(["resources/langs/hi.json"]);
  });

  // A list and null both have the typeof "object", so each needs its own check in the loader; the
  // text already fails the typeof test.
  it.each([
    { content: [1, 2], reason: "a list" },
    { content: "home", reason: "a text" },
    { content: null, reason: "null" },
  ])("fails when the asset is $reason", async ({ content }) => {
    const localizations = new AppLocalizations(hindi, readerOf({ "resources/langs/hi.json": content }).read);
    await expect(localizations.load()).rejects.toThrow("not a JSON object");
  });

  it("fails when the asset is missing", async () => {
    await expect(appLocalizationsDelegate.load(hindi, readerOf({}).read)).rejects.toThrow("no asset");
  });
});

describe("appLocalizationsDelegate.isSupported", () => {
  it.each([
    { languageCode: "hi", countryCode: "IN", supported: true },
    { languageCode: "es", countryCode: "MX", supported: true },
    { languageCode: "sd", countryCode: "", supported: true },
    { languageCode: "fr", countryCode: "FR", supported: false },
    { languageCode: "de", countryCode: "IN", supported: false },
  ])("$languageCode/$countryCode: $supported", ({ languageCode, countryCode, supported }) => {
    expect(appLocalizationsDelegate.isSupported({ languageCode, countryCode })).toBe(supported);
  });
});
