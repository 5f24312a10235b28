import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Suspense, useEffect, useReducer, useState } from "react";
import { Route } from "react-router-dom";
import { watchUnsavedChanges } from "../data/unsavedChanges";
import { SpinnerPage } from "../kit/CenteredSpinner";
import { DialogHandler } from "../kit/DialogHandler";
import { ThemeSystem } from "../kit/ThemeSystem";
import { AppLocalizations, appLocalizationsDelegate } from "../translations/AppLocalizations";
import { LocalizationScope } from "../translations/LocalizationScope";
import { type AppLocale, isRightToLeft, localeTag, resolveLocale } from "../translations/locales";
import { appRoutes } from "./routes";
import { SessionEndWatch } from "./SessionEndWatch";

function useLocalizations(locale: AppLocale): AppLocalizations | undefined {
  const [localizations, setLocalizations] = useState<AppLocalizations>();
  useEffect(() => {
    let current = true;
    appLocalizationsDelegate.load(locale).then(
      (loaded) => current && setLocalizations(loaded),
      (error: unknown) => {
        // Without its table the app still works: every text shows as its key.
        console.error("Translations could not be loaded: ", error);
        if (current) setLocalizations(new AppLocalizations(locale));
      },
    );
    return () => {
      current = false;
    };
  }, [locale]);
  return localizations;
}

/** The application root: the themes, the start-up locale's translations and the screens. */
export function MyApp({ initialLocale }: { initialLocale: AppLocale }) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => ThemeSystem.onDeviceThemeChange(rebuild), []);
  ThemeSystem.applyStyling();

  const [locale] = useState(() => resolveLocale(initialLocale));
  const localizations = useLocalizations(locale);
  // A change made offline and refused once it could be sent is never dropped silently.
  useEffect(
    () =>
      localizations &&
      watchUnsavedChanges(localizations.translate, (text) => void DialogHandler.showToast(text)),
    [localizations],
  );
  useEffect(() => {
    document.documentElement.lang = localeTag(locale);
    document.documentElement.dir = isRightToLeft(locale) ? "rtl" : "ltr";
  }, [locale]);

  if (!localizations) {
    return (
      <IonApp>
        <SpinnerPage />
      </IonApp>
    );
  }
  return (
    <IonApp>
      <LocalizationScope localizations={localizations}>
        <IonReactRouter>
          <SessionEndWatch />
          <IonRouterOutlet>
            {appRoutes(locale).map((route) => (
              // Each screen waits for its own code alone: the screens below it in the stack stay as
              // they are, with what the person typed. The router shows the screen once its page exists.
              <Route
                key={route.path}
                path={route.path}
                element={<Suspense fallback={null}>{route.element}</Suspense>}
              />
            ))}
          </IonRouterOutlet>
        </IonReactRouter>
      </LocalizationScope>
    </IonApp>
  );
}
