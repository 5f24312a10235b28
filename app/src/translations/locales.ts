/** A language code plus a country code; the country is empty text when a locale has none. */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** The locales the app supports, in the order the fallback relies on: the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: "en", countryCode: "US" },
  { languageCode: "es", countryCode: "ES" },
  ...["hi", "bn", "ta", "te", "ml", "kn", "mr", "gu", "pa", "ur", "or", "as", "sd"].map((languageCode) => ({
    languageCode,
    countryCode: "IN",
  })),
];

export const fallbackLocale: AppLocale = supportedLocales[0]!;

/** The languages offered in the language sheet, labelled as people of that language look for them. */
export const languageChoices: readonly { code: string; label: string }[] = [
  { code: "en", label: "English" },
  { code: "es", label: "Español" },
  { code: "hi", label: "Hindi" },
  { code: "bn", label: "Bengali" },
  { code: "ta", label: "Tamil" },
  { code: "te", label: "Telugu" },
  { code: "ml", label: "Malayalam" },
  { code: "kn", label: "Kannada" },
  { code: "mr", label: "Marathi" },
  { code: "gu", label: "Gujarati" },
  { code: "pa", label: "Punjabi" },
  { code: "ur", label: "Urdu" },
  { code: "or", label: "Odia" },
  { code: "as", label: "Assamese" },
  { code: "sd", label: "Sindhi" },
];

// Deprecated codes that platforms still hand out, mapped to their current form.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};
const deprecatedCountryCodes: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

export function normaliseLanguageCode(code: string): string {
  return deprecatedLanguageCodes[code] ?? code;
}

function normaliseCountryCode(code: string): string {
  return deprecatedCountryCodes[code] ?? code;
}

/**
 * The supported locale matching both codes of the requested one, else the fallback: a match in
 * language only ("es" with "MX") therefore falls back to English, United States.
 */
export function resolveLocale(requested: AppLocale): AppLocale {
  const language = normaliseLanguageCode(requested.languageCode);
  const country = normaliseCountryCode(requested.countryCode);
  return (
    supportedLocales.find((locale) => locale.languageCode === language && locale.countryCode === country) ??
    fallbackLocale
  );
}

/** The locale that choosing a language in the language sheet stores. */
export function localeForLanguageCode(code: string): AppLocale {
  return supportedLocales.find((locale) => locale.languageCode === code) ?? fallbackLocale;
}

const rightToLeftLanguages = new Set(["ur", "sd"]);

export function isRightToLeft(locale: AppLocale): boolean {
  return rightToLeftLanguages.has(normaliseLanguageCode(locale.languageCode));
}

/** The printed form used in logs, "en_US". */
export function printLocale(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The BCP 47 tag for the page's lang attribute and for Intl, "en-US". */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}
