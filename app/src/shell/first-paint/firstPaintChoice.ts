/**
 * Runs in the page's head before anything is drawn, without the app's script: chooses the drawing of the
 * first screen that the start will show (the main screen when somebody is signed in on this device, the
 * login screen otherwise), in the stored language and its direction, so the first paint needs none of
 * the app. The build puts the table below into the page (`build/firstPaintPlugin.ts`).
 */

interface FirstPaintTable {
  /** Where the web build of the preferences keeps a key. */
  storagePrefix: string;
  keys: { isLoggedIn: string; userId: string; languageCode: string; countryCode: string };
  fallbackLocale: string;
  /** By "language_country": the page's language tag, its direction and the drawing's labels. */
  locales: Record<string, { tag: string; dir: "ltr" | "rtl"; labels: Record<string, string> }>;
}

function chooseFirstPaint(): void {
  const tableElement = document.getElementById("vorelles-first-paint-table");
  // On a phone the preferences are the platform's own and the splash covers the start.
  const onPhone = (
    window as { Capacitor?: { isNativePlatform?(): boolean } }
  ).Capacitor?.isNativePlatform?.();
  if (!tableElement || onPhone || location.pathname !== "/") return;
  const table = JSON.parse(tableElement.textContent ?? "{}") as FirstPaintTable;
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

chooseFirstPaint();
