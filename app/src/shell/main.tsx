import { setupIonicReact } from "@ionic/react";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "../kit/theme.css";
import { adService } from "../platform/ads";
import { CameraHandler } from "../platform/CameraHandler";
import { portraitLock } from "../platform/orientation";
import { registerServiceWorker } from "../platform/serviceWorker";
import { appChrome } from "../platform/systemBars";
import { connectAppDatabase } from "../services/database";
import { serverHttpBase } from "../services/serverAddress";
import { setApiBaseUrl } from "../services/vorelles-api";
import { restoreSession } from "../session/sessionToken";
import { initialLocale, loadSavedLocale } from "../translations/savedLocale";
import { removeFirstPaintWhenDrawn } from "./first-paint/firstPaint";
import { MyApp } from "./MyApp";
import { preloadFirstScreen, readFirstScreenEarly } from "./preloadFirstScreen";

/** Brings the platform services up in their order, then shows the application root. */
async function main(): Promise<void> {
  setupIonicReact({ mode: "md" });
  void preloadFirstScreen();
  void adService.get().initialize();
  await CameraHandler.loadCameras();
  await loadSavedLocale();
  setApiBaseUrl(serverHttpBase());
  // The database must be connected, with its device cache, before anything reads or writes it.
  connectAppDatabase(await restoreSession());
  void readFirstScreenEarly();
  await portraitLock.get()();
  registerServiceWorker();

  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  const appRoot = createRoot(root);
  // As a transition the first render yields to the browser between components, so the page drawn
  // before the script stays responsive while the app builds its screen under it.
  startTransition(() =>
    appRoot.render(
      <StrictMode>
        <MyApp initialLocale={initialLocale} />
      </StrictMode>,
    ),
  );
  removeFirstPaintWhenDrawn();
  await appChrome.get()();
}

void main();
