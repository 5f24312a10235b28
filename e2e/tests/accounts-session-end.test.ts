/*
 * Checks that a device whose session was ended from elsewhere lands on the login screen with an
 * explanation, both at app start and in the middle of work. The session is ended by a real
 * password change sent to the server, not by editing the device's preferences, so the app has to
 * learn of it from the server's answer. Both tests share one set of final checks, covering the
 * alert, the screen beneath it and the stored preferences.
 */
import type { Page } from "@playwright/test";
import { accountScreens, knownPassword, serverSignIn } from "../support/accounts-screens";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { signedInDeviceOf } from "../support/people";
import { readPreferences, seedPreferences } from "../support/preferences";
import { solidPng } from "../support/publish-media";
import type { TestServer } from "../support/vorelles-server";

/** Asha changes her password on another device, which ends every other session of hers. */
async function endSessionsElsewhere(server: TestServer) {
  // A separate sign-in gives a token of its own, so the change is made from a session other than
  // the app's.
  const elsewhere = await serverSignIn(server, "asha", knownPassword);
  const change = await fetch(`${server.url}/api/password`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${elsewhere}` },
    body: JSON.stringify({ userName: "asha", currentPassword: knownPassword, newPassword: "changed-1" }),
  });
  expect(await change.json()).toEqual({ changed: true });
}

async function expectBackAtSignIn(page: Page) {
  const screens = accountScreens(page);
  await expect(screens.alert.locator(".alert-message")).toHaveText(
    "Your session has ended. Please sign in again.",
  );
  // Taken while the awaited message is up, into this test's own output folder.
  await page.screenshot({ path: test.info().outputPath("session-ended.png") });
  await screens.expectAlert("Vorelles", "Your session has ended. Please sign in again.");
  // The alert stands over the login screen, which stays.
  await expect(screens.heading("Welcome Back!")).toBeVisible();
  // Preferences are strings: isLoggedIn turns to the text "false", while the token is removed
  // altogether.
  expect((await readPreferences(page)).isLoggedIn).toBe("false");
  expect(await readPreferences(page)).not.toHaveProperty("sessionToken");
}

test("a device whose session ended while the app was closed opens on the login screen, told why", async ({
  page,
  server,
}) => {
  await seedPreferences(page, await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" }));
  // After the device was given its token and before the app opens, so the token is already dead at
  // the start.
  await endSessionsElsewhere(server);
  await page.goto("/");
  await expectBackAtSignIn(page);
  await accountScreens(page).signIn("asha", "changed-1");
  await expect(mainScreen(page).bottomBar).toBeVisible();
});

test("a running app whose session ends goes back to the login screen at its next server call", async ({
  page,
  server,
}) => {
  await seedPreferences(page, await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" }));
  await page.goto("/");
  await mainScreen(page).tab("reels").click();
  await page.getByRole("button", { name: "Add your own" }).click();
  const composer = page.locator(".vorelles-composer-page:visible");
  await composer.getByLabel("What's on your mind?").fill("Sunset");
  // Listening starts before the click; a chooser that opened first would be missed and the wait
  // would time out.
  const chooser = page.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "Add a photo" }).click();
  await (await chooser).setFiles({
    name: "beach.png",
    mimeType: "image/png",
    buffer: solidPng(64, 48, [255, 140, 0]),
  });
  await expect(composer.locator(".vorelles-picture-area img")).toBeVisible();

  // Only now, with the text and picture in place, so that posting is the call that finds the
  // session gone.
  await endSessionsElsewhere(server);
  await composer.getByRole("slider", { name: "Slide to post" }).press("Enter");
  await expectBackAtSignIn(page);
});
