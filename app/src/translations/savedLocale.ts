import { preferencesStore } from "../platform/preferences";
import { storedKeys } from "../session/storedKeys";
import { AppLocalizations, appLocalizationsDelegate } from "./AppLocalizations";
import { type AppLocale, fallbackLocale, resolveLocale } from "./locales";

/** The locale restored at start; fixed for the life of the process. */
export let initialLocale: AppLocale = fallbackLocale;

/** The stored locale exactly as stored, or English, United States when either code is missing. */
export async function getSavedLocale(): Promise<AppLocale> {
  const store = preferencesStore.get();
  const languageCode = await store.getText(storedKeys.languageCode);
  const countryCode = await store.getText(storedKeys.countryCode);
  if (languageCode === undefined || countryCode === undefined) return fallbackLocale;
  return { languageCode, countryCode };
}

export async function loadSavedLocale(): Promise<void> {
  initialLocale = await getSavedLocale();
}

/** The translation table of the start-up locale (as `resolveLocale` settles it), loaded once at start. */
export async function loadStartLocalizations(): Promise<AppLocalizations> {
  const locale = resolveLocale(initialLocale);
  try {
    return await appLocalizationsDelegate.load(locale);
  } catch (error) {
    // Without its table the app still works: every text shows as its key.
    console.error("Translations could not be loaded: ", error);
    return new AppLocalizations(locale);
  }
}

/** Stores a chosen locale; it takes effect at the next start. */
export async function setLocale(locale: AppLocale): Promise<void> {
  const store = preferencesStore.get();
  await store.setText(storedKeys.languageCode, locale.languageCode);
  await store.setText(storedKeys.countryCode, locale.countryCode);
}
