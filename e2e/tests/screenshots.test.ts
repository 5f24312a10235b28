/*
 * Walks the app through its screens in a Playwright browser and saves a PNG of each. A test seeds
 * preferences where it needs a signed-in person, loads the page, waits for an element that shows
 * the screen is up, then calls `shoot`. Seeding comes before `page.goto`, so the preferences are
 * in place when the app starts. Pictures are not compared with a baseline: a test fails when a
 * step or an awaited element does.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { seedDemoNetwork } from "../support/demo-network";
import { feedScreen } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { signedInDeviceOf } from "../support/people";
import { seedPreferences } from "../support/preferences";
import type { TestServer } from "../support/vorelles-server";

// Pictures of the shell for people to look at; taken only when a folder is named for them.
const folder = process.env.VORELLES_SCREENSHOT_DIR;
// Called outside a test, so it skips every test in the file.
test.skip(!folder, "set VORELLES_SCREENSHOT_DIR to take the screenshots");

async function shoot(page: Page, name: string, scale: "device" | "css" = "device") {
  // Let transitions and sheet animations settle first.
  await page.waitForTimeout(700);
  // The skip above means `folder` is set whenever this runs; the fallback only satisfies the type.
  // A repeated `name` overwrites the earlier picture. At a device scale factor of 2, a
  // 400-pixel-wide viewport gives an 800-pixel image with "device" and 400 with "css".
  await page.screenshot({ path: path.join(folder ?? "", `${name}.png`), scale });
}

async function openMainScreen(page: Page, server: TestServer, languageCode?: string) {
  const device = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Verma" });
  // Later keys win in the spread, so the given language and "IN" replace any the device carries;
  // without a language the device is seeded unchanged.
  await seedPreferences(page, languageCode ? { ...device, languageCode, countryCode: "IN" } : device);
  await page.goto("/");
  await expect(mainScreen(page).bottomBar).toBeVisible();
}

test("login placeholder", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
  await shoot(page, "login");
  // Changes the preferred colour scheme on the open page without a reload, so both pictures show
  // the same state.
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "login-dark");
});

test("main screen, light and dark", async ({ page, server }) => {
  await openMainScreen(page, server);
  await shoot(page, "main-light");
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "main-dark");
});

test("main screen in Urdu, with its drawer", async ({ page, server }) => {
  await openMainScreen(page, server, "ur");
  await shoot(page, "main-urdu");
  await mainScreen(page).openDrawer();
  await shoot(page, "drawer-urdu");
});

test("main screen and drawer in Tamil, whose words run long", async ({ page, server }) => {
  await openMainScreen(page, server, "ta");
  await shoot(page, "main-tamil");
  await mainScreen(page).openDrawer();
  await shoot(page, "drawer-tamil");
});

test("drawer, light and dark", async ({ page, server }) => {
  await openMainScreen(page, server);
  await mainScreen(page).openDrawer();
  await shoot(page, "drawer-light");
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "drawer-dark");
});

test("language sheet and its drop-down", async ({ page, server }) => {
  await openMainScreen(page, server);
  const main = mainScreen(page);
  await main.languageButton.click();
  await expect(main.languageSheet).toBeVisible();
  await shoot(page, "language-sheet");
  await main.languageSheet.locator("ion-select").click();
  // Looked up from the page rather than the sheet, because Ionic presents popovers outside the
  // element that opens them.
  await expect(page.locator("ion-popover")).toBeVisible();
  await shoot(page, "language-list");
});

test("the closing notice after saving a language", async ({ page, server }) => {
  await openMainScreen(page, server, "hi");
  const main = mainScreen(page);
  await main.languageButton.click();
  await expect(main.languageSheet).toBeVisible();
  // Picks the button by position: one added after it in the sheet would be clicked instead.
  await main.languageSheet.locator("ion-button").last().click();
  await expect(page.locator("ion-alert")).toBeVisible();
  await shoot(page, "closing-hindi");
});

// The README's pictures: one pixel per CSS pixel keeps them small.
test("the demo network's main screens, light and dark", async ({ page, server }) => {
  const { members } = await seedDemoNetwork(server);
  const asha = members.asha;
  if (!asha) throw new Error("the demo network has no asha");
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const main = mainScreen(page);
  await expect(feedScreen(page).cards.first()).toBeVisible();
  await shoot(page, "demo-home-light", "css");
  await main.tab("chat").click();
  // `first()` is needed because Playwright refuses to click when a locator matches several
  // elements.
  await page.getByText("See you there!").first().click();
  await expect(page.getByTestId("chat-message").filter({ hasText: "6 am at the bridge" })).toBeVisible();
  await shoot(page, "demo-chat-light", "css");
  await page.goBack();
  await main.tab("reels").click();
  // `:visible` passes over reel pages that are in the DOM but not shown.
  await expect(page.locator(".vorelles-reel-page:visible video").first()).toBeVisible();
  await shoot(page, "demo-reels-light", "css");
  await page.emulateMedia({ colorScheme: "dark" });
  await main.tab("home").click();
  await shoot(page, "demo-home-dark", "css");
});

test("the demo network's home feed in Urdu", async ({ page, server }) => {
  const { members } = await seedDemoNetwork(server);
  const asha = members.asha;
  if (!asha) throw new Error("the demo network has no asha");
  // The language keys must follow the spread to override the device's own.
  await seedPreferences(page, { ...asha.device, languageCode: "ur", countryCode: "IN" });
  await page.goto("/");
  await expect(feedScreen(page).cards.first()).toBeVisible();
  await shoot(page, "demo-home-urdu", "css");
});
