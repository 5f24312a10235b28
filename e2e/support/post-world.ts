import { type Browser, expect, type Page } from "@playwright/test";
import { accountScreens, knownPassword } from "./accounts-screens";
import type { Member } from "./feed-data";

/** The page on show: Ionic keeps the pages it left in the DOM, hidden. */
export const shownPage = (page: Page) =>
  page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)").last();

/** A phone of its own for the member, signed in from the login screen as they would. */
export async function phoneOf(browser: Browser, member: Member): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/");
  await accountScreens(page).signIn(member.userName, knownPassword);
  // Signing in checks the password with a deliberately slow hash: give it time on a busy machine.
  await expect(page.locator(".vorelles-bottom-bar:visible")).toBeVisible({ timeout: 20_000 });
  return page;
}

/** Where the screenshots of these journeys go, for a person to look at. */
export const screenshotFolder = process.env.VORELLES_SCREENSHOTS ?? "test-results/screenshots";

/** A screenshot once animations have settled. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${screenshotFolder}/${name}.png` });
}
