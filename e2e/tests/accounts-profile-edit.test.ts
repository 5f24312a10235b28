/*
 * Drives the profile edit form in the browser and reads the profile back from the server, to pin
 * how the phone number and the chosen country code are joined. The code goes in front of a bare
 * number but is not added when the number already holds it. Each test registers its person and
 * seeds the device's preferences before the first page load, so the app opens signed in.
 */
import { accountScreens, knownPassword, registeredPerson, storedProfile } from "../support/accounts-screens";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import { seedPreferences } from "../support/preferences";

test("editing the profile stores the mobile with +91 once, and returns to a fresh main screen", async ({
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
  await page.goto("/edit-profile");
  await expect(screens.title).toHaveText("Edit profile");
  await expect(screens.field("Full name")).toHaveValue("Asha Verma");
  await expect(screens.field("Phone number")).toHaveValue("9876543210");
  await expect(page.getByText("No date selected")).toBeVisible();

  await screens.field("Full name").fill("Asha V.");
  await screens.field("Bio").fill("Runs marathons");
  await expectMessagesFrom(() => screens.button("Save").click(), screens.toast("Save"));
  await expect(mainScreen(page).bottomBar).toBeVisible();
  // Polled, so the check does not depend on the save having landed by the time the main screen
  // shows. 9876543210 gains the code once: +919876543210.
  await expect
    .poll(() => storedProfile(server, "asha", knownPassword))
    .toMatchObject({ fullname: "Asha V.", bio: "Runs marathons", gender: "Male", mobile: "+919876543210" });

  // Saved again with "+91", the number already holds the code and is kept as it is.
  await page.goto("/edit-profile");
  await expect(screens.field("Phone number")).toHaveValue("+919876543210");
  await screens.birthDate.fill("1990-05-17");
  await expect(page.getByText("Selected date: 1990-05-17")).toBeVisible();
  await screens.button("Save").click();
  await expect(mainScreen(page).bottomBar).toBeVisible();
  const profile = await storedProfile(server, "asha", knownPassword);
  // The picked date shows on the form, while dob is still expected empty and no location is
  // expected at all.
  expect(profile).toMatchObject({ fullname: "Asha V.", mobile: "+919876543210", dob: "" });
  expect(profile).not.toHaveProperty("location");
});

test("with the code +1, a number that holds +1 anywhere is stored as typed", async ({ page, server }) => {
  const device = await registeredPerson(server, { userName: "asha", fullname: "Asha Verma", mobile: "" });
  await seedPreferences(page, device);
  const screens = accountScreens(page);
  await page.goto("/edit-profile");
  await expect(screens.field("Full name")).toHaveValue("Asha Verma");
  // The code stands at the end here, so a test of the number's start alone would add a second +1.
  await screens.field("Phone number").fill("(555) 0100 +1");
  await page.locator(".vorelles-phone-row ion-select").click();
  await page.locator("ion-popover").getByRole("radio", { name: "+1", exact: true }).click();
  // Saving before the select holds +1 could join the number with the code chosen earlier.
  await expect(page.locator(".vorelles-phone-row ion-select")).toHaveJSProperty("value", "+1");
  await screens.button("Save").click();
  await expect(mainScreen(page).bottomBar).toBeVisible();
  await expect
    .poll(() => storedProfile(server, "asha", knownPassword))
    .toMatchObject({ mobile: "(555) 0100 +1" });
});
