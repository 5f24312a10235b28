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

// Every key the code looks up: literal `translate("...")` calls, and the destinations' title keys.
function keysLookedUp(): Map<string, string> {
  const keys = new Map<string, string>();
  const call = /\btranslate\(\s*(["'`])((?:(?!\1)[^\\$]|\\.)*)\1\s*\)/g;
  for (const file of sourceFiles(sourceDir)) {
    for (const match of readFileSync(file, "utf8").matchAll(call)) {
      keys.set(JSON.parse(`"${match[2]}"`), path.relative(sourceDir, file));
    }
  }
  for (const { titleKey } of Object.values(destinations)) {
    if (titleKey) keys.set(titleKey, "shell/main-screen/destinations.tsx");
  }
  return keys;
}

const keys = keysLookedUp();

describe("translation tables", () => {
  it("the scan finds the keys the code looks up", () => {
    expect([...keys.keys()]).toEqual(
      expect.arrayContaining(["search", "language_change", "just_now", "hubs"]),
    );
  });

  it.each(translatedLanguageCodes)("%s.json holds every key the code looks up", (code) => {
    const table: Record<string, unknown> = JSON.parse(
      readFileSync(path.join(tablesDir, `${code}.json`), "utf8"),
    );
    const missing = [...keys].filter(([key]) => !(key in table)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
