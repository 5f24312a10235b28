import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Suspense, useDeferredValue, useEffect, useReducer } from "react";
import { Route } from "react-router-dom";
import { watchUnsavedChanges } from "../data/unsavedChanges";
import { DialogHandler } from "../kit/DialogHandler";
import { ThemeSystem } from "../kit/ThemeSystem";
import type { AppLocalizations } from "../translations/AppLocalizations";
import { LocalizationScope } from "../translations/LocalizationScope";
import { isRightToLeft, localeTag } from "../translations/locales";
import { appRoutes } from "./routes";
import { SessionEndWatch } from "./SessionEndWatch";

/** The application root: the themes, the start-up locale's translations (loaded before it) and the screens. */
export function MyApp({ localizations }: { localizations: AppLocalizations }) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => ThemeSystem.onDeviceThemeChange(rebuild), []);
  ThemeSystem.applyStyling();

  const { locale } = localizations;
  // A change made offline and refused once it could be sent is never dropped silently.
  useEffect(
    () => watchUnsavedChanges(localizations.translate, (text) => void DialogHandler.showToast(text)),
    [localizations],
  );
  useEffect(() => {
    document.documentElement.lang = localeTag(locale);
    document.documentElement.dir = isRightToLeft(locale) ? "rtl" : "ltr";
  }, [locale]);
  // The screens' outlet mounts in a render and commit of its own, after the app's frame: committed
  // together, with the outlet's first route matching, they were one long task at the start.
  const outletShown = useDeferredValue(true, false);

  return (
    <IonApp>
      <LocalizationScope localizations={localizations}>
        <IonReactRouter>
          <SessionEndWatch />
          {outletShown && (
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
          )}
        </IonReactRouter>
      </LocalizationScope>
    </IonApp>
  );
}
