import { expect, type Page } from "@playwright/test";
import { accountScreens, knownPassword } from "./accounts-screens";
import { mainScreen } from "./main-screen";
import { type Person, signedInDeviceOf } from "./people";
import type { TestServer } from "./vorelles-server";

/** Where the screenshots of these screens go, to be looked at. */
export const shotsDir = process.env.VORELLES_SHOTS_DIR ?? "test-results/screens";

/** Registers the person, then signs them in through the login screen as they would. */
export async function signInAs(page: Page, server: TestServer, person: Person): Promise<void> {
  await signedInDeviceOf(server, person);
  await page.goto("/");
  await accountScreens(page).signIn(person.userName, knownPassword);
  await expect(mainScreen(page).bottomBar).toBeVisible();
}

/** Opens a drawer entry of the main screen. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  const main = mainScreen(page);
  await main.openDrawer();
  await main.drawerEntry(entry).click();
}

/** The page on show: Ionic keeps the pages it left in the DOM, hidden. */
export function shownPage(page: Page) {
  return page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)").last();
}

/** Waits for animations to settle, then takes a 390x844 screenshot of the page. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}
