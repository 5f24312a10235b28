import { LoginScreen } from "../accounts/accountScreens";
import { paths } from "../kit/paths";
import { whenIdle } from "../kit/scheduling";
import { UserInformation } from "../session/UserInformation";
import { MainScreen } from "./lazyScreens";

type StartScreen = "main" | "login";

let startScreen: StartScreen | undefined;

/** The screen the start chose, until it is drawn: the first screen at "/" need not ask again. */
export function chosenStartScreen(): StartScreen | undefined {
  return startScreen;
}

/** Once the start's screen is drawn, "/" chooses anew each time it opens. */
export function endStartChoice(): void {
  startScreen = undefined;
}

/**
 * Starts loading the code of the screen the start will show (the main screen with its home feed, or the
 * login screen) while the start-up steps run, instead of after them. The lazily loaded screens then find
 * their modules loaded or on the way.
 */
export async function preloadFirstScreen(): Promise<void> {
  try {
    const signedIn = await UserInformation.isLoggedIn();
    startScreen = signedIn ? "main" : "login";
    if (signedIn) {
      await Promise.all([MainScreen.preload(), import("../feed/timeline/Timeline")]);
    } else {
      await LoginScreen.preload();
    }
  } catch (error) {
    // The screen loads again when it is shown, and says then what went wrong.
    console.debug(`Preloading the first screen failed: ${error}`);
  }
}

/**
 * For a signed-in start, once the database is connected: the main screen's first reads, so that they
 * leave right behind the connection's sign-in frame instead of after the screens' code has run.
 */
export async function readFirstScreenEarly(): Promise<void> {
  try {
    // Only a start on the main screen: a read for a main screen opened later would be out of date.
    const { pathname } = window.location;
    if (pathname !== paths.start && !pathname.startsWith(paths.main)) return;
    if (!(await UserInformation.isLoggedIn())) return;
    // Its module comes with the main screen's code, which the start is loading already.
    const { readMainScreenEarly } = await import("./main-screen/startMainScreen");
    await readMainScreenEarly();
  } catch (error) {
    // The main screen reads them itself when it opens.
    console.debug(`Reading the first screen early failed: ${error}`);
  }
}

/** The main screen's files beyond the entry, as the build lists them in the page (`build/firstPaintPlugin.ts`). */
function mainScreenFiles(): string[] {
  const table = document.getElementById("vorelles-first-paint-table")?.textContent;
  if (!table) return [];
  const { app } = JSON.parse(table) as { app?: { screens?: { main?: string[] } } };
  return app?.screens?.main ?? [];
}

/** Resolves at the person's first key, tap or focus in the page, or once the browser is idle. */
function firstUseOrIdle(): Promise<void> {
  const uses = ["keydown", "pointerdown", "focusin"] as const;
  return new Promise((resolve) => {
    const done = () => {
      for (const use of uses) document.removeEventListener(use, done, true);
      resolve();
    };
    for (const use of uses) document.addEventListener(use, done, true);
    void whenIdle(5000).then(done);
  });
}

/**
 * For a start on the login screen: fetches the main screen's code while the person fills in the form, so
 * that "Login" does not wait for its download. Fetched, not run (`modulepreload`): running it would hold
 * the login screen up; it runs once the main screen opens.
 */
export async function fetchMainScreenCodeSoon(): Promise<void> {
  if (await UserInformation.isLoggedIn()) return;
  await firstUseOrIdle();
  for (const address of mainScreenFiles()) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = address;
    document.head.append(link);
  }
}
