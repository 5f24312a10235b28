/**
 * Runs in the page's head before anything is drawn, without the app's script: chooses the drawing of the
 * first screen that the start will show (the main screen when somebody is signed in on this device, the
 * login screen otherwise), in the stored language and its direction, with the home feed's first post as
 * this device last showed it, so the first paint needs none of the app; once it is painted, fetches the
 * app's code and that screen's and runs the app. The build puts the table below into the page
 * (`build/firstPaintPlugin.ts`).
 */

type FirstScreen = "login" | "main";

interface FirstPaintTable {
  /** Where the web build of the preferences keeps a key. */
  storagePrefix: string;
  keys: { isLoggedIn: string; userId: string; languageCode: string; countryCode: string; firstPost: string };
  /** Where this origin's pictures are: the file store's and the app's own. */
  picturePaths: string[];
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

/**
 * The home feed's first post as `kit/firstPostRecord.ts` keeps it: texts and addresses. Its shape is
 * written again here on purpose: even a type import makes the built head script a module, which a
 * classic script in the page cannot run.
 */
interface FirstPost {
  author: string;
  avatar: string;
  place?: string;
  text: string;
  picture?: { address: string; width: number; height: number };
  likeCount: number;
  liked: boolean;
}

/** The drawing chosen: its screen, and on the main screen the first post when the device kept one. */
interface Drawing {
  screen: FirstScreen;
  post?: FirstPost;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isSize = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value > 0 && value <= 20_000;

/** `address` when it is one of this origin's pictures (the file store's or the app's own), else none. */
function ownPicture(address: unknown, paths: readonly string[]): string | undefined {
  if (!isText(address) || !URL.canParse?.(address, location.href)) return undefined;
  const url = new URL(address, location.href);
  const own = url.origin === location.origin && paths.some((path) => url.pathname.startsWith(path));
  return own ? url.href : undefined;
}

/**
 * The stored first post when it is this person's, in this locale, and well formed; its picture and the
 * author's only when they are this origin's. Anything else is no post: the drawing shows one on its way.
 */
function storedFirstPost(
  text: string | null,
  userId: string | null,
  locale: string,
  paths: readonly string[],
): FirstPost | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text ?? "null");
  } catch {
    return undefined;
  }
  if (typeof stored !== "object" || stored === null) return undefined;
  const record = stored as Record<string, unknown>;
  const { author, text: postText, place, picture, likeCount } = record;
  if (record.userId !== userId || record.locale !== locale || !isText(author) || !isText(postText)) {
    return undefined;
  }
  const avatar = ownPicture(record.avatar, paths);
  if (!avatar || (place !== undefined && !isText(place))) return undefined;
  const shown: FirstPost = {
    author,
    avatar,
    text: postText,
    likeCount: typeof likeCount === "number" && Number.isInteger(likeCount) && likeCount >= 0 ? likeCount : 0,
    liked: record.liked === true,
  };
  if (isText(place)) shown.place = place;
  if (picture !== undefined) {
    const { address, width, height } = (picture ?? {}) as Record<string, unknown>;
    const own = ownPicture(address, paths);
    // A picture that is not this origin's is not drawn, nor is the post, whose card would not match.
    if (!own || !isSize(width) || !isSize(height)) return undefined;
    shown.picture = { address: own, width, height };
  }
  return shown;
}

/** Returns what it drew, if it drew anything. */
function chooseFirstPaint(table: FirstPaintTable): Drawing | undefined {
  // On a phone the preferences are the platform's own and the splash covers the start.
  const onPhone = (
    window as { Capacitor?: { isNativePlatform?(): boolean } }
  ).Capacitor?.isNativePlatform?.();
  if (onPhone || location.pathname !== "/") return undefined;
  const stored = (key: string) => localStorage.getItem(table.storagePrefix + key);
  const signedIn = stored(table.keys.isLoggedIn) === "true" && Boolean(stored(table.keys.userId));
  const storedLocale = `${stored(table.keys.languageCode)}_${stored(table.keys.countryCode)}`;
  const localeName = table.locales[storedLocale] ? storedLocale : table.fallbackLocale;
  const locale = table.locales[localeName];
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
  if (!signedIn) return { screen };
  const post = storedFirstPost(
    stored(table.keys.firstPost),
    stored(table.keys.userId),
    localeName,
    table.picturePaths,
  );
  return post ? { screen, post } : { screen };
}

/** A post's text in runs, its hashtags apart, as the feed's card cuts it. */
const HASHTAG = /(#+[a-zA-Z0-9(_)]{1,})/;

/**
 * Draws the post into the drawing's card (`index.html`), its texts as text only; answers its picture,
 * which is asked for at once, before the page's body is read.
 */
function drawFirstPost(post: FirstPost): { picture?: HTMLImageElement; draw(): void } {
  let picture: HTMLImageElement | undefined;
  if (post.picture) {
    picture = new Image(post.picture.width, post.picture.height);
    picture.alt = "";
    picture.setAttribute("fetchpriority", "high");
    picture.decoding = "async";
    picture.src = post.picture.address;
  }
  const draw = () => {
    const card = document.querySelector<HTMLElement>(".vorelles-first-paint-main .first-post");
    if (!card) return;
    const part = <T extends Element>(selector: string) => card.querySelector<T>(selector);
    const avatar = part<HTMLImageElement>(".avatar");
    if (avatar) avatar.src = post.avatar;
    const name = part(".name");
    if (name) name.textContent = post.author;
    const place = part(".place bdi");
    if (place && post.place) {
      place.textContent = post.place;
      place.parentElement?.removeAttribute("hidden");
    }
    const box = part(".picture");
    if (box && picture) {
      box.append(picture);
      box.removeAttribute("hidden");
    }
    const text = part(".text");
    if (text) {
      text.replaceChildren(
        ...post.text.split(HASHTAG).map((run, index) => {
          if (index % 2 === 0) return document.createTextNode(run);
          const hashtag = document.createElement("span");
          hashtag.className = "hashtag";
          hashtag.textContent = run;
          return hashtag;
        }),
      );
    }
    const likes = part(".likes");
    if (likes) likes.textContent = String(post.likeCount);
    if (post.likeCount > 0) part(".like")?.classList.add("liked");
    if (post.liked) part(".like")?.classList.add("mine");
    document.documentElement.dataset.firstPost = "";
  };
  return picture ? { picture, draw } : { draw };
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
 * Runs once the drawing is on the screen: its largest picture (the login screen's logo, the first post's
 * picture) or else its first contentful paint, as the browser reports them once the frame is shown. A
 * file that arrives before that paint holds it up on a slow link. Without such reports: once the picture
 * has loaded (or failed) and the frame after it is drawn.
 */
function afterDrawingShown(drawn: boolean, largest: HTMLImageElement | undefined, then: () => void): void {
  const type = largest ? "largest-contentful-paint" : "paint";
  if (!drawn || !globalThis.PerformanceObserver?.supportedEntryTypes?.includes(type)) {
    const shown = () => requestAnimationFrame(() => setTimeout(then));
    if (drawn && largest && !largest.complete) {
      // A picture that fails to load is drawn as nothing: the app starts all the same.
      largest.addEventListener("load", shown, { once: true });
      largest.addEventListener("error", shown, { once: true });
    } else {
      shown();
    }
    return;
  }
  const observer = new PerformanceObserver((list) => {
    const shown = list
      .getEntries()
      .some((entry) =>
        largest
          ? (entry as PerformanceEntry & { element?: Element }).element === largest
          : entry.name === "first-contentful-paint",
      );
    if (shown) {
      observer.disconnect();
      then();
    }
  });
  observer.observe({ type, buffered: true });
  // A picture that cannot be loaded is never painted.
  largest?.addEventListener("error", () => {
    observer.disconnect();
    then();
  });
}

/**
 * Fetches the app's modules and those of the screen drawn once the drawing is on the screen, and runs the
 * app then, so that neither the downloads nor the app's start hold the drawing up. The drawing's parts
 * come once the page's body is read.
 */
function startAppAfterPaint(app: FirstPaintTable["app"], drawing: Drawing | undefined): void {
  const modules = [app.entry, ...app.preloads, ...(drawing ? app.screens[drawing.screen] : [])];
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const address of modules) document.head.append(moduleElement("link", address));
    document.head.append(moduleElement("script", app.entry));
  };
  const post = drawing?.post ? drawFirstPost(drawing.post) : undefined;
  const bodyRead = () => {
    post?.draw();
    const logo = document.querySelector(".vorelles-first-paint-login > img");
    const largest = drawing?.screen === "login" && logo instanceof HTMLImageElement ? logo : post?.picture;
    afterDrawingShown(drawing !== undefined, largest, start);
  };
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", bodyRead, { once: true });
  } else {
    bodyRead();
  }
  // A picture that does not come, or a page in the background, which draws nothing.
  setTimeout(start, 1500);
}

const table = readTable();
if (table) {
  startAppAfterPaint(table.app, chooseFirstPaint(table));
}
