/*
 * Checks what a start shows before the app's script has run and how the app then takes over. The
 * first group refuses the app's script, so whatever is seen comes from the page alone, chosen by
 * the preferences stored on the device. The tests after it let the script run: the drawing must
 * leave the document, and the main screen's code must be requested while the login screen is still
 * open. Routes and request listeners are set before the navigation they concern, because a request
 * made earlier would slip past them.
 */
import type { Page } from "@playwright/test";
import { accountScreens } from "../support/accounts-screens";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { signedInDeviceOf } from "../support/people";
import { type StoredPreferences, seedPreferences, signedInAsAsha } from "../support/preferences";
import { translationTable } from "../support/translations";

/**
 * Matches one path segment at the very end of the address: /assets/index-ab12.js fits,
 * /assets/main-screen-ab12.js does not.
 */
const appEntry = /\/assets\/index-[^/]+\.js$/;
const mainScreenCode = /\/assets\/main-screen-[^/]+\.js$/;

/** The label a drawing's element shows, as its style sheet draws it. */
function drawnLabel(page: Page, selector: string): Promise<string> {
  // The label is generated content, which text locators do not find, so it is read from the
  // computed style. That value comes with its quotes, and the replace strips one at each end:
  // "Home" in quotes becomes plain Home.
  return page
    .locator(selector)
    .evaluate((element) => getComputedStyle(element, "::after").content.replace(/^"|"$/g, ""));
}

test.describe("the first paint, drawn by the page before the app's script", () => {
  test.beforeEach(async ({ page }) => {
    // Without the app's script the page alone is on show, as at the first paint of a slow start.
    await page.route(appEntry, (route) => route.abort());
  });

  const starts: { device: StoredPreferences; drawing: string; lang: string; dir: string }[] = [
    { device: {}, drawing: "login", lang: "en-US", dir: "ltr" },
    { device: signedInAsAsha, drawing: "main", lang: "en-US", dir: "ltr" },
    {
      device: { ...signedInAsAsha, languageCode: "ur", countryCode: "IN" },
      drawing: "main",
      lang: "ur-IN",
      dir: "rtl",
    },
    // A device flagged signed in without a stored user id opens the login screen.
    { device: { isLoggedIn: true }, drawing: "login", lang: "en-US", dir: "ltr" },
  ];
  // The stored preferences are part of the title, which keeps the two starts with a login drawing
  // and en-US apart.
  for (const { device, drawing, lang, dir } of starts) {
    test(`${drawing} for a device storing ${JSON.stringify(device)}`, async ({ page }) => {
      await seedPreferences(page, device);
      await page.goto("/");
      await expect(page.locator(`.vorelles-first-paint-${drawing}`)).toBeVisible();
      // Counts the visible direct children, so a second drawing left on show beside the expected
      // one fails the test.
      await expect(page.locator(".vorelles-first-paint > :visible")).toHaveCount(1);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await expect(page.locator("html")).toHaveAttribute("dir", dir);
      // It is a picture of the screen: screen readers and text searches meet the app's screen alone.
      await expect(page.getByText("Welcome Back!")).toHaveCount(0);
      await expect(page.locator("#vorelles-first-paint")).toHaveAttribute("aria-hidden", "true");
    });
  }

  test("the main screen's labels are in the stored language", async ({ page }) => {
    await seedPreferences(page, { ...signedInAsAsha, languageCode: "ta", countryCode: "IN" });
    await page.goto("/");
    const tamil = translationTable("ta");
    expect(await drawnLabel(page, ".tab-bar .selected [data-label]")).toBe(tamil.home);
    expect(await drawnLabel(page, ".feed-tabs .selected [data-label]")).toBe(tamil.explore);
  });

  test("a screen opened by its address has no first paint of the start", async ({ page }) => {
    // The app's script is refused here too, so a missing drawing is the page's own choice for this
    // address and not the result of the app having taken over.
    await page.goto("/login");
    await expect(page.locator("html")).not.toHaveAttribute("data-first-paint");
    await expect(page.locator(".vorelles-first-paint")).toBeHidden();
  });
});

test("the app's own screen takes over from the first paint, which then goes", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
  // A count of zero asks for the element to be removed from the document; hiding it would not be
  // enough.
  await expect(page.locator("#vorelles-first-paint")).toHaveCount(0);
  await expect(page.locator("html")).not.toHaveAttribute("data-first-paint");
  await page.getByRole("textbox", { name: "Username" }).fill("asha");
  await expect(page.getByRole("textbox", { name: "Username" })).toHaveValue("asha");
});

test.describe("the main screen's code, fetched while the login screen is filled in", () => {
  test("it is on its way before Login is pressed, and the sign-in opens the main screen", async ({
    page,
    server,
  }) => {
    await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Verma" });
    const asked: string[] = [];
    // Listens before the navigation, as the code may be requested at any moment of the load.
    page.on("request", (request) => {
      if (mainScreenCode.test(request.url())) asked.push(request.url());
    });
    await page.goto("/");
    const screens = accountScreens(page);
    await screens.field("Username").fill("asha");
    await screens.field("Password").fill("secret-123");
    // Has to stand before the click on Login: after it, a request could just as well come from the
    // sign-in itself.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await screens.button("Login").click();
    await expect(mainScreen(page).selectedTab).toHaveAttribute("data-tab", "home");
  });

  test("the login screen works when that fetch fails", async ({ page }) => {
    let refused = 0;
    await page.route(mainScreenCode, (route) => {
      refused += 1;
      return route.abort();
    });
    await page.goto("/");
    const screens = accountScreens(page);
    await expect(screens.heading("Welcome Back!")).toBeVisible();
    await expect(page.locator("#vorelles-first-paint")).toHaveCount(0);
    await screens.signIn("nobody", "secret-123");
    // Without this the test could pass with no fetch refused at all, and would then say nothing
    // about a failing one.
    expect(refused).toBeGreaterThan(0);
    await screens.expectAlert("Error", "Incorrect username or password.");
    await screens.field("Username").fill("asha");
    await expect(screens.field("Username")).toHaveValue("asha");
  });
});
