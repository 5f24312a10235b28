/*
 * Photographs the account screens in light and dark, first putting them into a state worth seeing,
 * such as an error, an alert, a filled form or an open list. The signed-out test goes through
 * registration in one run, so its later pictures depend on the steps before them. The signed-in
 * test seeds a registered person and opens its pages by address. Waits on titles and field values
 * keep half-loaded screens out of the pictures.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { accountScreens, registeredPerson } from "../support/accounts-screens";
import { expect, test } from "../support/fixtures";
import { seedPreferences } from "../support/preferences";

// Pictures of the account screens for people to look at; taken only when a folder is named for them.
const folder = process.env.VORELLES_SCREENSHOT_DIR;
// Applies to the whole file. An empty value skips too, since an empty string is falsy.
test.skip(!folder, "set VORELLES_SCREENSHOT_DIR to take the screenshots");

/**
 * Writes two files for a name: "login" gives accounts-login-light.png and accounts-login-dark.png.
 * The page is left in dark mode.
 */
async function shootBoth(page: Page, name: string) {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    // Let transitions settle first.
    await page.waitForTimeout(700);
    // The folder is set whenever a test runs, so the empty string only satisfies the type.
    await page.screenshot({ path: path.join(folder ?? "", `accounts-${name}-${colorScheme}.png`) });
  }
}

test("signed-out screens", async ({ page }) => {
  const screens = accountScreens(page);
  await page.goto("/");
  await expect(screens.heading("Welcome Back!")).toBeVisible();
  await shootBoth(page, "login");
  // No step here registers asha, so this sign-in fails and brings up the alert to be pictured.
  await screens.field("Username").fill("asha");
  await screens.field("Password").fill("wrong");
  await screens.button("Login").click();
  await expect(screens.alert).toBeVisible();
  await shootBoth(page, "login-error");
  await screens.alert.getByRole("button", { name: "OK" }).click();

  await screens.button("Don't have an account? Sign up").click();
  await expect(screens.heading("Create an account")).toBeVisible();
  await shootBoth(page, "register");
  await screens.register("meera", "pw");
  await expect(screens.title).toHaveText("Create a Profile");
  await screens.field("Full Name").fill("Meera Nair");
  await screens.field("Bio").fill("Painter. Likes trains and long walks by the sea.");
  // Five digits only, so that saving below brings up the ten-digit message.
  await screens.field("Phone Number").fill("98765");
  await shootBoth(page, "add-profile");
  // The snack bar stays half a second: each scheme gets its own press, pictured at once.
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await screens.button("Save profile").click();
    await expect(screens.toast("Please enter a valid 10-digit phone number.")).toBeVisible();
    await page.screenshot({
      path: path.join(folder ?? "", `accounts-add-profile-snack-bar-${colorScheme}.png`),
    });
    // Waiting until it is gone keeps the message of the light round from being taken for that of
    // the dark one.
    await expect(screens.toast("Please enter a valid 10-digit phone number.")).toBeHidden();
  }

  await screens.field("Phone Number").fill("9876543210");
  await screens.birthDate.fill("2000-02-29");
  await screens.button("Save profile").click();
  await expect(screens.alert).toBeVisible();
  await shootBoth(page, "account-created");
  await screens.alert.getByRole("button", { name: "OK" }).click();

  await page.goto("/forgot-password");
  await expect(screens.title).toHaveText("Forgot Password");
  await shootBoth(page, "forgot-password");
});

test("signed-in screens", async ({ page, server }) => {
  const device = await registeredPerson(server, {
    userName: "asha",
    fullname: "Asha Verma",
    mobile: "9876543210",
  });
  await seedPreferences(page, device);
  const screens = accountScreens(page);
  await page.goto("/password-change");
  await expect(screens.title).toHaveText("Change password");
  await shootBoth(page, "change-password");
  await page.goto("/edit-profile");
  // The name appears once the profile has loaded; without the wait the form could be pictured
  // empty.
  await expect(screens.field("Full name")).toHaveValue("Asha Verma");
  await shootBoth(page, "profile-edit");
  // The list stays open while both schemes are pictured.
  await page.locator(".vorelles-phone-row ion-select").click();
  await expect(page.locator("ion-popover")).toBeVisible();
  await shootBoth(page, "profile-edit-country-codes");
});
