/**
 * Runs in the page's head before anything is drawn, without the app's script: chooses the drawing of the
 * first screen that the start will show (the main screen when somebody is signed in on this device, the
 * login screen otherwise), in the stored language and its direction, so the first paint needs none of
 * the app; once it is painted, fetches the app's code and that screen's and runs the app. The build puts the table below into the page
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
 * Runs once the drawing is on the screen: the login screen's logo, its largest element, or the first
 * contentful paint of the main screen's drawing, as the browser reports them once the frame is shown. A
 * file that arrives before that paint holds it up on a slow link. Without such reports: once the logo
 * has loaded and the frame after it is drawn.
 */
function afterDrawingShown(screen: FirstScreen | undefined, then: () => void): void {
  const logo = screen === "login" ? document.querySelector(".vorelles-first-paint-login > img") : null;
  const type = logo ? "largest-contentful-paint" : "paint";
  if (!screen || !PerformanceObserver.supportedEntryTypes?.includes(type)) {
    const drawn = () => requestAnimationFrame(() => setTimeout(then));
    if (logo instanceof HTMLImageElement && !logo.complete) {
      // A picture that fails to load is drawn as nothing: the app starts all the same.
      logo.addEventListener("load", drawn, { once: true });
      logo.addEventListener("error", drawn, { once: true });
    } else {
      drawn();
    }
    return;
  }
  const observer = new PerformanceObserver((list) => {
    const shown = list
      .getEntries()
      .some((entry) =>
        logo
          ? (entry as PerformanceEntry & { element?: Element }).element === logo
          : entry.name === "first-contentful-paint",
      );
    if (shown) {
      observer.disconnect();
      then();
    }
  });
  observer.observe({ type, buffered: true });
}

/**
 * Fetches the app's modules and those of the screen drawn once the drawing is on the screen, and runs the
 * app then, so that neither the downloads nor the app's start hold the drawing up.
 */
function startAppAfterPaint(app: FirstPaintTable["app"], screen: FirstScreen | undefined): void {
  const modules = [app.entry, ...app.preloads, ...(screen ? app.screens[screen] : [])];
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const address of modules) document.head.append(moduleElement("link", address));
    document.head.append(moduleElement("script", app.entry));
  };
  afterDrawingShown(screen, start);
  // A logo that does not come, or a page in the background, which draws nothing.
  setTimeout(start, 1500);
}

const table = readTable();
if (table) {
  startAppAfterPaint(table.app, chooseFirstPaint(table));
}
