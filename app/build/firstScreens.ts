import path from "node:path";

const appDir = path.resolve(import.meta.dirname, "..");

/** The service worker's module, built beside the app (`shellCachePlugin.ts`). */
export const serviceWorkerModule = path.join(appDir, "src/platform/serviceWorkerScript.ts");

/**
 * The modules each drawing of the first paint stands for (`index.html`): the login screen, and the main
 * screen on its home tab. Their code is fetched while the drawing is painted, in few files.
 */
export const firstScreenModules = {
  login: [path.join(appDir, "src/accounts/LoginScreen.tsx")],
  main: [
    path.join(appDir, "src/shell/main-screen/MainScreen.tsx"),
    path.join(appDir, "src/feed/timeline/Timeline.tsx"),
  ],
} as const;

export type FirstScreen = keyof typeof firstScreenModules;

/**
 * The modules the start imports after its entry (`shell/main.tsx`), one after the other, so that each
 * is evaluated in a task of its own: the app's root with its router. Each has a chunk of what it adds to
 * those before it, fetched with the entry while the first paint is drawn.
 */
export const startSteps = [path.join(appDir, "src/shell/MyApp.tsx")] as const;
