import { type AppLocale, normaliseLanguageCode } from "./locales";

/** Reads a translation asset by its path below the app's root and gives its parsed JSON. */
export type TableReader = (assetPath: string) => Promise<unknown>;

const fetchTable: TableReader = async (assetPath) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
  if (!response.ok) throw new Error(`${assetPath}: HTTP ${response.status}`);
  return response.json();
};

/** The codes the loader has tables for, in the loader's order. */
export const translatedLanguageCodes: readonly string[] = [
  "en",
  "es",
  "hi",
  "bn",
  "ta",
  "te",
  "ml",
  "kn",
  "mr",
  "gu",
  "pa",
  "ur",
  "or",
  "as",
  "sd",
];

function translationAssetPath(locale: AppLocale): string {
  return `resources/langs/${normaliseLanguageCode(locale.languageCode)}.json`;
}

// A table's values are shown as text: texts unchanged, numbers and booleans in their printed form.
function asText(value: unknown): string {
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}

/** The translation table of one locale. */
export class AppLocalizations {
  private localizedStrings: ReadonlyMap<string, string> = new Map();

  constructor(
    readonly locale: AppLocale,
    private readonly readTable: TableReader = fetchTable,
  ) {}

  /** Reads and parses this locale's asset; fails when it is missing or not a JSON object. */
  async load(): Promise<void> {
    const assetPath = translationAssetPath(this.locale);
    const table = await this.readTable(assetPath);
    if (typeof table !== "object" || table === null || Array.isArray(table)) {
      throw new Error(`${assetPath} is not a JSON object`);
    }
    this.localizedStrings = new Map(Object.entries(table).map(([key, value]) => [key, asText(value)]));
  }

  /** The text stored for the key, or the key itself when the table lacks it. */
  translate = (key: string): string => this.localizedStrings.get(key) ?? key;
}

/** Anything that turns a translation key into a text to show. */
export type Translator = Pick<AppLocalizations, "translate">;

/** The loader of the app's own translations. */
export const appLocalizationsDelegate = {
  /** True for the 15 translated languages; the country is not looked at. */
  isSupported(locale: AppLocale): boolean {
    return translatedLanguageCodes.includes(normaliseLanguageCode(locale.languageCode));
  },

  async load(locale: AppLocale, readTable?: TableReader): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, readTable);
    await localizations.load();
    return localizations;
  },

  shouldReload(): boolean {
    return true;
  },
};
