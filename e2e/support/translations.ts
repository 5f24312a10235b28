import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** One of the app's translation tables, read as the app ships it. */
export function translationTable(languageCode: string): Record<string, string> {
  const file = fileURLToPath(
    new URL(`../../app/public/resources/langs/${languageCode}.json`, import.meta.url),
  );
  return JSON.parse(readFileSync(file, "utf8"));
}
