/*
 * Follows the newest post of the home feed from one start of the app to the next. A signed-in
 * start leaves a record of the post in the device's local storage, and at the next start the page
 * draws the post from that record before the app's script runs. The tests refuse the script to
 * look at the drawing alone, alter the record to see it turned down, or let the app run to watch
 * the handover. Most of them share one order: publish the posts, sign in until the record is
 * written, then start again.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { accountScreens, knownPassword } from "../support/accounts-screens";
import {
  feedScreen,
  type Member,
  minutesAfterTen,
  publishPosts,
  registerMember,
  uploadPicture,
} from "../support/feed-data";
import { sunsetPicture } from "../support/feed-pictures";
import { appStartTimeout, expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { readPreferences } from "../support/preferences";
import type { TestServer } from "../support/vorelles-server";

const appEntry = /\/assets\/index-[^/]+\.js$/;
const drawing = ".vorelles-first-paint-main";
const drawnPost = `${drawing} .first-post`;
const firstPostKey = "CapacitorStorage.firstPost";

/** Asha, who posted a picture last; the text is hers. */
async function ashaWithPicturePost(server: TestServer, page: Page, content: string): Promise<Member> {
  const asha = await registerMember(server, "asha", "Asha Verma");
  // The upload comes first because the post refers to the media it returns. The browser is handed
  // over for making the picture, and its type allows null, hence the assertion.
  const media = await uploadPicture(
    server,
    asha,
    "sunset.png",
    await sunsetPicture(page.context().browser()!),
  );
  // The dates decide which post is first: the picture post at minute 2 is newer than the text post
  // at minute 1, so a drawing of the older one would be noticed.
  await publishPosts(server, asha, [
    { content: "An older post", date: minutesAfterTen(1) },
    { type: "image", media, location: "Fort Kochi", content, date: minutesAfterTen(2) },
  ]);
  return asha;
}

/** The first start: Asha signs in on the login screen and her feed shows its first post. */
async function signInAndSeeFeed(page: Page, member: Member): Promise<void> {
  await page.goto("/");
  await accountScreens(page).signIn(member.userName, knownPassword);
  const picture = page.locator("article.vorelles-post-card").first().locator(".vorelles-post-image img");
  await expect(picture).not.toHaveClass(/loading/, { timeout: appStartTimeout });
  // The record is awaited separately from the picture. Leaving the page before it is written would
  // give the next start nothing to draw.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), firstPostKey)).not.toBeNull();
}

/** The next start with the app's script refused: what the page draws by itself. */
async function startWithoutApp(page: Page): Promise<void> {
  // The refusal stays on the page for later navigations as well, until it is unrouted.
  await page.route(appEntry, (route) => route.abort());
  await page.goto("/");
  await expect(page.locator(drawing)).toBeVisible();
}

/** Rewrites the kept record on the device, as something else on the device might. */
async function changeRecord(page: Page, change: (record: Record<string, unknown>) => unknown): Promise<void> {
  // With no record kept, the change starts from an empty object instead of failing in the parser.
  const record = JSON.parse((await readPreferences(page)).firstPost ?? "{}") as Record<string, unknown>;
  const changed = change(record);
  // A string result is stored as it is, which lets a caller keep text that is not valid JSON;
  // anything else is serialised first. Key and text travel as arguments because the function runs
  // in the page and cannot see the test's variables.
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key ?? "", text ?? ""),
    [firstPostKey, typeof changed === "string" ? changed : JSON.stringify(changed)],
  );
}

// The app's service worker would serve the app's script past the routes that refuse it.
test.use({ serviceWorkers: "block" });

test.describe("the home feed's first post, drawn by the page at the next start", () => {
  test("the second start draws it before the app runs: texts as text, the picture at high priority", async ({
    page,
    server,
  }) => {
    // One text holds an element with a handler, an end tag for a style sheet, plain markup and a
    // hashtag, so the checks below cover each of them with a single post.
    const hostile = `<img src=x onerror="window.hacked=1"></style><b>bold</b> at the pier #sunset`;
    const asha = await ashaWithPicturePost(server, page, hostile);
    await signInAndSeeFeed(page, asha);
    const shown = page.locator("article.vorelles-post-card").first().locator(".vorelles-post-image img");
    // Read from the app's own card now, to be compared with the address the drawing uses after the
    // restart.
    const address = await shown.getAttribute("src");

    await startWithoutApp(page);
    const post = page.locator(drawnPost);
    await expect(post).toBeVisible();
    await expect(post.locator(".name")).toHaveText("Asha Verma");
    await expect(post.locator(".place")).toHaveText("@ Fort Kochi");
    await expect(post.locator(".text")).toHaveText(hostile);
    // The hashtag still gets an element of its own, so the text is split into parts even though
    // its markup is not interpreted.
    await expect(post.locator(".text .hashtag")).toHaveText("#sunset");
    // The text's markup stays text: no element, no handler, no style sheet ended.
    await expect(post.locator(".text img, .text b")).toHaveCount(0);
    // The handler would have set this property on the window had the text become an element.
    expect(await page.evaluate(() => "hacked" in window)).toBe(false);
    await expect(page.locator(".vorelles-first-paint-main .app-bar")).toBeVisible();

    const picture = post.locator(".picture img");
    await expect(picture).toHaveAttribute("src", address ?? "");
    await expect(picture).toHaveAttribute("fetchpriority", "high");
    // Width and height as attributes tell the browser the 3:2 shape before the bytes arrive, so
    // the space can be kept free.
    await expect(picture).toHaveAttribute("width", "1200");
    await expect(picture).toHaveAttribute("height", "800");
    // The attributes would read the same for a picture that never came; a natural width of 1200
    // shows that it was loaded and decoded.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1200);
    // A picture of the screen: screen readers meet the app's own screen alone, and it takes no input.
    await expect(page.locator("#vorelles-first-paint")).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("#vorelles-first-paint").locator("input, button, a, [tabindex]")).toHaveCount(
      0,
    );
  });

  // Each entry pairs a test name with a change to a record the app wrote itself. Apart from the
  // unparsable one, a change replaces a single value and keeps the rest, so that value alone can
  // be why no post is drawn.
  const unusable: [string, (record: Record<string, unknown>, origin: string) => unknown][] = [
    [
      "a picture of another site",
      (record) => ({
        ...record,
        picture: { ...(record.picture as object), address: "http://elsewhere.test/p.png" },
      }),
    ],
    [
      "an author's picture of another site",
      (record) => ({ ...record, avatar: "http://elsewhere.test/a.png" }),
    ],
    [
      "a picture outside the file store",
      (record, origin) => ({
        ...record,
        picture: { ...(record.picture as object), address: `${origin}/api/none` },
      }),
    ],
    ["a script address", (record) => ({ ...record, avatar: "javascript:alert(1)" })],
    ["a record that does not parse", () => "{not json"],
    ["another person's record", (record) => ({ ...record, userId: "ravi" })],
    ["a text that is not text", (record) => ({ ...record, text: { html: "<b>x</b>" } })],
  ];
  for (const [name, change] of unusable) {
    test(`${name} draws no post, and nothing of it is loaded`, async ({ page, server }) => {
      const asha = await ashaWithPicturePost(server, page, "At the pier #sunset");
      await signInAndSeeFeed(page, asha);
      await changeRecord(page, (record) => change(record, server.url));
      const elsewhere: string[] = [];
      page.on("request", (request) => {
        if (!request.url().startsWith(server.url)) elsewhere.push(request.url());
      });
      await startWithoutApp(page);
      // An unusable record costs only the kept post: the main drawing and its post element are
      // still shown.
      await expect(page.locator(`${drawing} .post`)).toBeVisible();
      await expect(page.locator(drawnPost)).toBeHidden();
      // Being hidden is not enough, since a browser may fetch the source of an image that is not
      // visible. No image here may have a source at all.
      await expect(page.locator(`${drawnPost} img[src]`)).toHaveCount(0);
      expect(elsewhere).toEqual([]);
    });
  }

  test("after sign-out the device keeps no post, and a start draws none", async ({ page, server }) => {
    const asha = await ashaWithPicturePost(server, page, "At the pier #sunset");
    await signInAndSeeFeed(page, asha);
    const main = mainScreen(page);
    await main.openDrawer();
    await main.drawerEntry("logout").click();
    // Waiting for the login screen puts the look at the stored preferences after the sign-out has
    // run its course.
    await expect(accountScreens(page).heading("Welcome Back!")).toBeVisible({ timeout: appStartTimeout });
    expect((await readPreferences(page)).firstPost).toBeUndefined();
    // The route is set by hand because startWithoutApp waits for the main drawing, while a
    // signed-out device gets the login drawing.
    await page.route(appEntry, (route) => route.abort());
    await page.goto("/");
    await expect(page.locator(".vorelles-first-paint-login")).toBeVisible();
    await expect(page.locator(drawnPost)).toBeHidden();
  });

  test("the app's card takes the drawing's place without a new largest paint", async ({ page, server }) => {
    const asha = await ashaWithPicturePost(server, page, "At the pier #sunset");
    await signInAndSeeFeed(page, asha);
    // Every largest paint of the next start, with where its element stood when it was reported.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { largestPaints: string[] }).largestPaints = seen;
      // The buffered option also delivers paints from before the observer was set up. The nearest
      // ancestor decides the label, so an image in the drawing gives "drawing IMG"; an element
      // already removed is reported as null and ends up under "other".
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
          const element = entry.element;
          seen.push(
            element?.closest(".first-post")
              ? `drawing ${element.tagName}`
              : element?.closest(".vorelles-post-card")
                ? `card ${element.tagName}`
                : `other ${element?.tagName}`,
          );
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    await page.goto("/");
    await expect(page.locator("#vorelles-first-paint")).toHaveCount(0, { timeout: appStartTimeout });
    const card = page.locator("article.vorelles-post-card").first();
    await expect(card.locator(".vorelles-post-image img")).not.toHaveClass(/loading/);
    // A later paint would be reported within a frame or two; give it time to come.
    await page.waitForTimeout(1000);
    const paints = await page.evaluate(
      () => (window as unknown as { largestPaints: string[] }).largestPaints,
    );
    // The browser reports a new entry only for a paint larger than those before it. The drawing's
    // image being last means the app's card added nothing larger.
    expect(paints.at(-1)).toBe("drawing IMG");
    // Covers the entries before the last one too, where a paint of the card could otherwise go
    // unnoticed.
    expect(paints.filter((paint) => paint.startsWith("card"))).toEqual([]);
  });

  test("the app's code is asked for once the drawn picture is painted, and not held up by a slow one", async ({
    page,
    server,
  }) => {
    const asha = await ashaWithPicturePost(server, page, "At the pier #sunset");
    await signInAndSeeFeed(page, asha);
    const order: string[] = [];
    // The app is noted when it is requested, the picture when it has fully arrived. "picture in"
    // ahead of "app asked for" therefore means that the request for the app waited for the whole
    // picture.
    page.on("request", (request) => {
      if (appEntry.test(request.url())) order.push("app asked for");
    });
    page.on("requestfinished", (request) => {
      if (request.url().includes("/files/images/sunset.png")) order.push("picture in");
    });
    await page.goto("/");
    await expect(mainScreen(page).selectedTab).toHaveAttribute("data-tab", "home", {
      timeout: appStartTimeout,
    });
    // Only the first two events matter; later ones, such as another load of the picture, are left
    // out.
    expect(order.slice(0, 2)).toEqual(["picture in", "app asked for"]);

    // A picture that does not come: the app starts all the same, and its screen takes over.
    order.length = 0;
    // Does nothing until a request is held, so the call at the end is harmless in any case. The
    // route then replaces it with the function that lets the request go on.
    let release = () => {};
    await page.route("**/files/images/sunset.png*", async (route) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      // By the time of the release the request may be gone, and the rejection that follows must
      // not fail the test.
      await route.continue().catch(() => {});
    });
    // The page's load waits for the picture: the test does not.
    await page.goto("/", { waitUntil: "commit" });
    // Asks only for the element to be in the document, since its bytes are still held back.
    await expect(page.locator(`${drawnPost} .picture img`)).toBeAttached();
    await expect(mainScreen(page).selectedTab).toHaveAttribute("data-tab", "home", {
      timeout: appStartTimeout,
    });
    await expect(page.locator("#vorelles-first-paint")).toHaveCount(0);
    // The picture never finished, so the app must have started without it.
    expect(order).toEqual(["app asked for"]);
    // Ends the wait inside the route handler, which would otherwise stay pending.
    release();
  });
});

// Pictures of the drawing and of the app's screen right after, for people to compare.
const folder = process.env.VORELLES_SCREENSHOT_DIR;
test.describe("screenshots", () => {
  // Skips the whole group when no folder is given, so an ordinary run takes no pictures.
  test.skip(!folder, "set VORELLES_SCREENSHOT_DIR to take the screenshots");
  const looks: { name: string; scheme: "light" | "dark"; locale?: [string, string]; liked?: boolean }[] = [
    { name: "light", scheme: "light" },
    { name: "dark", scheme: "dark" },
    { name: "dark-liked", scheme: "dark", liked: true },
    { name: "urdu", scheme: "light", locale: ["ur", "IN"] },
  ];
  for (const look of looks) {
    test(`the drawn post and the app's screen after it, ${look.name}`, async ({ page, server }) => {
      await page.emulateMedia({ colorScheme: look.scheme });
      const asha = await ashaWithPicturePost(
        server,
        page,
        "Sunset from the old pier, the boats coming in #sunset #Kochi",
      );
      await signInAndSeeFeed(page, asha);
      // What changed is kept once the app starts again and its feed shows the first page.
      const keptOnNextStart = async (kept: string) => {
        // A new start makes the app write the record again. The raw JSON text is searched, and a
        // missing record counts as empty text, so the poll goes on until the expected piece
        // appears.
        await page.goto("/");
        await expect
          .poll(async () => (await readPreferences(page)).firstPost ?? "", { timeout: appStartTimeout })
          .toContain(kept);
      };
      if (look.liked) {
        const feed = feedScreen(page);
        await feed.likeButton(feed.cards.first()).click();
        // The like has to show on the card before the next start, or the navigation could come
        // ahead of it.
        await expect(feed.likeCount(feed.cards.first())).toHaveText("1");
        await keptOnNextStart(`"liked":true`);
      }
      if (look.locale) {
        const [languageCode, countryCode] = look.locale;
        await page.evaluate(
          ([language, country]) => {
            localStorage.setItem("CapacitorStorage.languageCode", language ?? "");
            localStorage.setItem("CapacitorStorage.countryCode", country ?? "");
          },
          [languageCode, countryCode],
        );
        // The record joins language and country with an underscore, as in ur_IN. Waiting for it
        // ensures that the drawing is made from texts in the new language.
        await keptOnNextStart(`"locale":"${languageCode}_${countryCode}"`);
      }
      // The look and the stage make up the file name, for example
      // first-post-dark-liked-drawing.png, so the looks do not overwrite one another.
      const shoot = (name: string) =>
        page.screenshot({ path: path.join(folder ?? "", `first-post-${look.name}-${name}.png`) });
      await page.route(appEntry, (route) => route.abort());
      await page.goto("/");
      await expect(page.locator(`${drawnPost} .picture img`)).toHaveJSProperty("complete", true);
      await shoot("drawing");
      // Lifts the refusal on the same page, so that the next start goes on to the app's own screen
      // with the same record and look.
      await page.unroute(appEntry);
      await page.goto("/");
      await expect(page.locator("#vorelles-first-paint")).toHaveCount(0, { timeout: appStartTimeout });
      await page.waitForTimeout(700);
      await shoot("app");
    });
  }
});
