/*
 * Drives the language sheet of the main screen, once through Save and once through Cancel. Both
 * tests seed a signed-in device before the first load, then read the stored preferences back to
 * see what the sheet wrote.
 */
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { readPreferences, seedPreferences, signedInAsAsha } from "../support/preferences";
import { translationTable } from "../support/translations";

test("choosing Odia stores or/IN, and the app restarts in Odia six seconds later", async ({ page }) => {
  const odia = translationTable("or");
  await seedPreferences(page, signedInAsAsha);
  await page.goto("/");
  const main = mainScreen(page);
  await main.languageButton.click();
  await expect(main.languageSheet).toBeVisible();
  await main.languageSheet.locator("ion-select").click();
  await page.locator("ion-popover ion-radio", { hasText: "Odia" }).click();
  await page.waitForTimeout(300);

  // Taken before the click, so the measured time can't come out shorter than the app's own delay.
  // The bound of 5,900 ms leaves 100 ms of slack under six seconds.
  const savedAt = Date.now();
  await main.languageSheet.getByRole("button", { name: "Save" }).click();
  const closingNotice = page.locator("ion-alert");
  await expect(closingNotice).toContainText("Closing the app");
  // The notice cannot be dismissed: neither the back key nor a tap outside closes it.
  await page.keyboard.press("Escape");
  await page.mouse.click(20, 20);
  await expect(closingNotice).toBeVisible();
  // Read while the notice is still up, which shows the choice is stored before the restart.
  expect(await readPreferences(page)).toMatchObject({ languageCode: "or", countryCode: "IN" });

  // This sees only navigations that happen after it starts waiting, so the checks above must
  // finish before the app restarts.
  await page.waitForEvent("framenavigated", { timeout: 10_000 });
  expect(Date.now() - savedAt).toBeGreaterThanOrEqual(5_900);
  await expect(main.tab("home")).toHaveText(odia.home ?? "");
  await expect(page.locator("html")).toHaveAttribute("lang", "or-IN");
});

test("cancel closes the language sheet and stores nothing", async ({ page }) => {
  await seedPreferences(page, signedInAsAsha);
  await page.goto("/");
  const main = mainScreen(page);
  await main.languageButton.click();
  await expect(main.languageSheet).toBeVisible();
  await main.languageSheet.getByRole("button", { name: "Cancel" }).click();
  await expect(main.languageSheet).toBeHidden();
  const stored = await readPreferences(page);
  expect(stored.languageCode).toBeUndefined();
  expect(stored.countryCode).toBeUndefined();
});
