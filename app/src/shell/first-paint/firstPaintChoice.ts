/**
 * Runs in the page's head before anything is drawn, without the app's script: chooses the drawing of the
 * first screen that the start will show (the main screen when somebody is signed in on this device, the
 * login screen otherwise), in the stored language and its direction, so the first paint needs none of
 * the app; then, once that is drawn, starts the app. The build puts the table below into the page
 * (`build/firstPaintPlugin.ts`).
 */

interface FirstPaintTable {
  /** Where the web build of the preferences keeps a key. */
  storagePrefix: string;
  keys: { isLoggedIn: string; userId: string; languageCode: string; countryCode: string };
  fallbackLocale: string;
  /** By "language_country": the page's language tag, its direction and the drawing's labels. */
  locales: Record<string, { tag: string; dir: "ltr" | "rtl"; labels: Record<string, string> }>;
  /** The app's entry module and the modules it imports first. */
  app: { entry: string; preloads: string[] };
}

function readTable(): FirstPaintTable | undefined {
  const tableElement = document.getElementById("vorelles-first-paint-table");
  return tableElement ? (JSON.parse(tableElement.textContent ?? "{}") as FirstPaintTable) : undefined;
}

function chooseFirstPaint(table: FirstPaintTable): void {
  // On a phone the preferences are the platform's own and the splash covers the start.
  const onPhone = (
    window as { Capacitor?: { isNativePlatform?(): boolean } }
  ).Capacitor?.isNativePlatform?.();
  if (onPhone || location.pathname !== "/") return;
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
  page.dataset.firstPaint = signedIn ? "main" : "login";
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
 * Starts the app once the first paint is drawn, so that the app's download does not hold the drawing up.
 * A page in the background draws no frames: it starts after a moment anyway.
 */
function startAppAfterPaint(app: FirstPaintTable["app"]): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const address of app.preloads) document.head.append(moduleElement("link", address));
    document.head.append(moduleElement("script", app.entry));
  };
  requestAnimationFrame(() => setTimeout(start));
  setTimeout(start, 500);
}

const table = readTable();
if (table) {
  chooseFirstPaint(table);
  startAppAfterPaint(table.app);
}
