/*
 * Measures in the rendered page what can only be judged there: whether a dialog's buttons contrast
 * enough with their background, and whether a reel's counts are centred under their buttons.
 * Colours and text positions are computed inside the browser, from the styles and boxes it really
 * uses, and come back as plain numbers to compare with a limit.
 */
import type { Locator } from "@playwright/test";
import { accountScreens } from "../support/accounts-screens";
import { appStartTimeout, expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { signedInDeviceOf } from "../support/people";
import { seedPreferences } from "../support/preferences";
import { seedReels } from "../support/publish-seeding";

/** The WCAG 2 contrast between an element's text colour and the background it stands on. */
async function contrastOf(text: Locator, ground: Locator): Promise<number> {
  // The function runs in the browser, where no outside variable is reachable. The background
  // therefore goes in as an element handle, and all the helpers are defined inside.
  return text.evaluate(
    (element, groundElement) => {
      // "rgb(255, 140, 0)" gives [255, 140, 0]. A fourth number, the opacity, is cut off, so the
      // result holds for opaque colours.
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const luminance = (colour: string) => {
        // Turns each stored channel into linear light, since the 0 to 255 values are not
        // proportional to brightness.
        const [r, g, b] = channels(colour).map((value) => {
          const channel = value / 255;
          return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
        });
        // The weights add up to 1: white gives 1 and black gives 0.
        return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
      };
      const foreground = luminance(getComputedStyle(element).color);
      const background = luminance(getComputedStyle(groundElement as Element).backgroundColor);
      // The lighter colour goes on top whichever of the two it is, so light on dark and dark on
      // light count alike. White on black gives 1.05 / 0.05 = 21, equal colours give 1.
      return (Math.max(foreground, background) + 0.05) / (Math.min(foreground, background) + 0.05);
    },
    await ground.elementHandle(),
  );
}

for (const colorScheme of ["light", "dark"] as const) {
  test(`a dialog's buttons read at 4.5:1 in the ${colorScheme} theme`, async ({ page }) => {
    // Set before the page loads, so the app starts in the theme under test.
    await page.emulateMedia({ colorScheme });
    const screens = accountScreens(page);
    await page.goto("/");
    await screens.field("Username").fill("asha");
    // A login that fails is what brings up the dialog to be measured.
    await screens.field("Password").fill("wrong");
    await screens.button("Login").click();
    const ok = screens.alert.getByRole("button", { name: "OK" });
    await expect(ok).toBeVisible({ timeout: appStartTimeout });
    expect(await contrastOf(ok, screens.alert.locator(".alert-wrapper"))).toBeGreaterThanOrEqual(4.5);
  });
}

test("a reel's like and comment counts stand centred under their buttons", async ({ page, server }) => {
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  await seedReels(server, ravi, [
    { content: "Evening rain over the old fort", date: "2026-12-01 10:00:00.000Z" },
  ]);
  await seedPreferences(page, ravi);
  await page.goto("/");
  await mainScreen(page).tab("reels").click({ timeout: appStartTimeout });
  const actions = page.locator(".vorelles-reel-actions:visible");
  // boundingBox() gives null for an element that is not visible. The expect fails first in that
  // case, and the zeros only satisfy the type checker.
  const centreOf = async (locator: Locator) => {
    const box = await locator.boundingBox();
    expect(box).not.toBeNull();
    return (box?.x ?? 0) + (box?.width ?? 0) / 2;
  };
  // Measures the text itself rather than the element around it. A wide element can be centred
  // while the text in it stands to the left, and its own box would hide that.
  const textCentreOf = (locator: Locator) =>
    locator.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      return box.x + box.width / 2;
    });
  // Waits for the count to be filled in, as an empty element has no text to measure.
  await expect(actions.locator('[data-count="comments"]')).toHaveText("0");
  for (const [button, count] of [
    [actions.getByRole("button", { name: "Like this reel" }), actions.locator('[data-count="likes"]')],
    [actions.getByRole("button", { name: "View the comments" }), actions.locator('[data-count="comments"]')],
  ] as const) {
    // With a button at x 100 and 40 wide the centre is 120: text centred at 121 passes, at 122 it
    // fails.
    expect(Math.abs((await textCentreOf(count)) - (await centreOf(button)))).toBeLessThan(2);
  }
});
