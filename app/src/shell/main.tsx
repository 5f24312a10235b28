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
// The app root's own style sheets, imported here so that they come inside the page with the rest (the root
// itself is imported later): a style sheet of its own would be one more download before its screen.
import "../kit/CenteredSpinner.css";
import "../kit/dialogs.css";
import { whenIdle, yieldToBrowser } from "../kit/scheduling";
import { adService } from "../platform/ads";
import { CameraHandler } from "../platform/CameraHandler";
import { portraitLock } from "../platform/orientation";
import { registerServiceWorker } from "../platform/serviceWorker";
import { appChrome } from "../platform/systemBars";
import { connectAppDatabase } from "../services/database";
import { serverHttpBase } from "../services/serverAddress";
import { setApiBaseUrl } from "../services/vorelles-api";
import { restoreSession } from "../session/sessionToken";
import { loadSavedLocale, loadStartLocalizations } from "../translations/savedLocale";
import { removeFirstPaintWhenDrawn } from "./first-paint/firstPaint";
import {
  endStartChoice,
  fetchMainScreenCodeSoon,
  preloadFirstScreen,
  readFirstScreenEarly,
} from "./preloadFirstScreen";

/** What the first screen does without: started once it is drawn and the browser has a moment. */
async function startAfterFirstScreen(): Promise<void> {
  await whenIdle(2000);
  void adService.get().initialize();
  void CameraHandler.loadCameras();
  registerServiceWorker();
}

/**
 * Brings up what the first screen needs in its order, then shows the application root; each step ends
 * its task, so the page stays responsive while the app starts under the first paint.
 */
async function main(): Promise<void> {
  // The entry's evaluation was one long task; the steps below each begin one of their own.
  await yieldToBrowser();
  setupIonicReact({ mode: "md" });
  await yieldToBrowser();
  await loadSavedLocale();
  const localizations = loadStartLocalizations();
  setApiBaseUrl(serverHttpBase());
  // The database must be connected, with its device cache, before anything reads or writes it.
  connectAppDatabase(await restoreSession());
  await yieldToBrowser();
  // The app's root with its router and routes is evaluated in a task of its own (the build gives it a
  // chunk, fetched with the entry); the first screen's code after it, which imports some of the same.
  const { MyApp } = await import("./MyApp");
  await yieldToBrowser();
  void readFirstScreenEarly();
  // A screen whose code is in renders at once; its files were fetched with the first paint.
  await preloadFirstScreen();
  await yieldToBrowser();

  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  const appRoot = createRoot(root);
  const startLocalizations = await localizations;
  await yieldToBrowser();
  // As a transition the first render yields to the browser between components, so the page drawn
  // before the script stays responsive while the app builds its screen under it.
  startTransition(() =>
    appRoot.render(
      <StrictMode>
        <MyApp localizations={startLocalizations} />
      </StrictMode>,
    ),
  );
  // A first screen that never draws (its code failed to load) holds up nothing of what follows.
  await Promise.race([removeFirstPaintWhenDrawn(), new Promise((resolve) => setTimeout(resolve, 10_000))]);
  endStartChoice();
  void fetchMainScreenCodeSoon();
  // On a phone the splash covers the start until here; the screen stands upright before it goes.
  await portraitLock.get()();
  await appChrome.get()();
  await startAfterFirstScreen();
}

void main();
