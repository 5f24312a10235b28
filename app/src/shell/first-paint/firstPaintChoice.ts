/**
 * Runs in the page's head before anything is drawn, without the app's script: chooses the drawing of the
 * first screen that the start will show (the main screen when somebody is signed in on this device, the
 * login screen otherwise), in the stored language and its direction, so the first paint needs none of
 * the app; fetches the app's code and that screen's while it is drawn, and runs the app once it is. The build puts the table below into the page
 * (`build/firstPaintPlugin.ts`).
 */

type FirstScreen = "login" | "main";

interface FirstPaintTable {
  /** Where the web build of the preferences keeps a key. */
  storagePrefix: string;
  keys: { isLoggedIn: string; userId: string; languageCode: string; countryCode: string };
  fallbackLocale: string;
  /** By "language_country": the page's language tag, its direction and the drawing's labels. */
  locales: Record<string, { tag: string; dir: "ltr" | "rtl"; labels: Record<string, string> }>;
  /** The app's entry module, the modules it imports first, and those each first screen adds. */
  app: { entry: string; preloads: string[]; screens: Record<FirstScreen, string[]> };
}

function readTable(): FirstPaintTable | undefined {
  const tableElement = document.getElementById("vorelles-first-paint-table");
  return tableElement ? (JSON.parse(tableElement.textContent ?? "{}") as FirstPaintTable) : undefined;
}

/** Returns the screen it drew, if it drew one. */
function chooseFirstPaint(table: FirstPaintTable): FirstScreen | undefined {
  // On a phone the preferences are the platform's own and the splash covers the start.
  const onPhone = (
    window as { Capacitor?: { isNativePlatform?(): boolean } }
  ).Capacitor?.isNativePlatform?.();
  if (onPhone || location.pathname !== "/") return undefined;
  const stored = (key: string) => localStorage.getItem(table.storagePrefix + key);
  const signedIn = stored(table.keys.isLoggedIn) === "true" && Boolean(stored(table.keys.userId));
  const locale =
    table.locales[`${stored(table.keys.languageCode)}_${stored(table.keys.countryCode)}`] ??
    table.locales[table.fallbackLocale];
  const page = document.documentElement;
  if (locale) {
    page.lang = locale.tag;
    page.dir = locale.dir;
    for (const [key, label] of Object.entries(locale.labels)) {
      page.style.setProperty(`--vorelles-first-paint-${key}`, JSON.stringify(label));
    }
  }
  const screen = signedIn ? "main" : "login";
  page.dataset.firstPaint = screen;
  return screen;
}

function moduleElement(tag: "script" | "link", address: string): HTMLElement {
  const element = document.createElement(tag);
  element.setAttribute("crossorigin", "");
  if (element instanceof HTMLScriptElement) {
    element.type = "module";
    element.src = address;
  } else if (element instanceof HTMLLinkElement) {
    element.rel = "modulepreload";
    element.href = address;
  }
  return element;
}

/**
 * Fetches the app's modules and those of the screen drawn, so that they download while the drawing is
 * painted, and runs the app once it is drawn, so that the app's start does not hold the
 * drawing up. A page in the background draws no frames: it starts after a moment anyway.
 */
function startAppAfterPaint(app: FirstPaintTable["app"], screen: FirstScreen | undefined): void {
  const modules = [app.entry, ...app.preloads, ...(screen ? app.screens[screen] : [])];
  // Asked for in the frame that paints the drawing: a module the device keeps comes in at once, and
  // would otherwise hold the drawing up.
  requestAnimationFrame(() => {
    for (const address of modules) document.head.append(moduleElement("link", address));
  });
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    document.head.append(moduleElement("script", app.entry));
  };
  requestAnimationFrame(() => setTimeout(start));
  setTimeout(start, 500);
}

const table = readTable();
if (table) {
  startAppAfterPaint(table.app, chooseFirstPaint(table));
}
