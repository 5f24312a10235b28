import { preferencesStore } from "../platform/preferences";
import { storedKeys } from "../session/storedKeys";
import { type AppLocale, fallbackLocale } from "./locales";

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

/** Stores a chosen locale; it takes effect at the next start. */
export async function setLocale(locale: AppLocale): Promise<void> {
  const store = preferencesStore.get();
  await store.setText(storedKeys.languageCode, locale.languageCode);
  await store.setText(storedKeys.countryCode, locale.countryCode);
}
