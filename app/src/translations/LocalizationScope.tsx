import { createContext, type ReactNode, useContext } from "react";
import { AppLocalizations } from "./AppLocalizations";
import { fallbackLocale } from "./locales";

// Outside any scope (a test rendering one widget) texts show as their keys.
const LocalizationContext = createContext<AppLocalizations>(new AppLocalizations(fallbackLocale));

/** Makes one locale's table the translations of everything below it. */
export function LocalizationScope({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return <LocalizationContext.Provider value={localizations}>{children}</LocalizationContext.Provider>;
}

/** The translations of the nearest scope; `translate(key)` gives a text to show. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationContext);
}
