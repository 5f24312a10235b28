/*
 * Walks one person through the password change form, from an empty submit to success, meeting one
 * refusal after another. Together they show the order of the checks: a number is given, it matches
 * the profile, the current password is right. Sign-ins made directly against the server show which
 * password really holds, which the messages on the screen alone would not prove.
 */
import { accountScreens, knownPassword, registeredPerson, serverSignIn } from "../support/accounts-screens";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import { seedPreferences } from "../support/preferences";

test("the signed-in person changes the password after giving the profile's number and the current password", async ({
  page,
  server,
}) => {
  const device = await registeredPerson(server, {
    userName: "asha",
    fullname: "Asha Verma",
    mobile: "9876543210",
  });
  await seedPreferences(page, device);
  const screens = accountScreens(page);
  await page.goto("/");
  const main = mainScreen(page);
  await main.openDrawer();
  await main.drawerEntry("password_change").click();
  await expect(page).toHaveURL(/\/password-change$/);
  await expect(screens.title).toHaveText("Change password");
  await expect(page.getByText("Enter your Indian mobile number without +91/0")).toBeVisible();

  await screens.button("Change password").click();
  await screens.expectAlert("Error", "Please enter your Indian mobile number.");

  // One digit off the registered number. The current password is still blank, yet the message is
  // about the number, so that check comes first.
  await screens.field("Indian phone number").fill("9876543211");
  await screens.field("New password").fill("brand new");
  await expectMessagesFrom(
    () => screens.button("Change password").click(),
    screens.toast("Username and mobile number don't match"),
  );
  expect(await serverSignIn(server, "asha", knownPassword)).toBeDefined();

  // The leading space is accepted: the complaint moves on to the current password, first while it
  // is blank, then for a wrong guess.
  await screens.field("Indian phone number").fill(" 9876543210");
  await screens.field("New password").press("Enter");
  await screens.expectAlert("Error", "The current password is wrong.");
  await screens.field("Current password").fill("a guess");
  await screens.field("New password").press("Enter");
  await screens.expectAlert("Error", "The current password is wrong.");
  expect(await serverSignIn(server, "asha", "brand new")).toBeUndefined();

  await screens.field("Current password").fill(knownPassword);
  await screens.field("New password").press("Enter");
  await screens.expectAlert("Vorelles", "Your password has been changed.");
  // Both halves matter: the old password must stop working as well as the new one start.
  expect(await serverSignIn(server, "asha", knownPassword)).toBeUndefined();
  expect(await serverSignIn(server, "asha", "brand new")).toBeDefined();
  // The form stays filled; the person stays signed in.
  await expect(screens.field("Indian phone number")).toHaveValue(" 9876543210");
});
