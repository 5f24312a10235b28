import path from "node:path";

const appDir = path.resolve(import.meta.dirname, "..");

/** The module that starts the app. */
export const entryModule = path.join(appDir, "src/shell/main.tsx");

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
