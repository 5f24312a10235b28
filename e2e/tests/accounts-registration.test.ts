/*
 * Takes new people through registration, profile form and first sign-in, and compares what the app
 * shows with what the device's preferences and the server hold. Registering and signing in are
 * kept apart: saving the profile leads back to the login screen, and only a sign-in that finds a
 * profile marks the device as signed in. Besides the plain path, the tests cover a picked picture,
 * an account that has no profile, and a profile the server first refuses.
 */
import { fileURLToPath } from "node:url";
import { accountScreens, storedProfile } from "../support/accounts-screens";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import { readPreferences } from "../support/preferences";

// Any picture will do; the app's own default avatar is at hand.
const appPicture = fileURLToPath(
  new URL("../../app/public/assets/images/default_profile_pic.png", import.meta.url),
);

test("a new person registers with the default picture, is told to log in, signs in and sees the main screen", async ({
  page,
  server,
}) => {
  const screens = accountScreens(page);
  await page.goto("/");
  await screens.button("Don't have an account? Sign up").click();
  await expect(screens.heading("Create an account")).toBeVisible();
  // Outer spaces are dropped from both entries and the inner one is kept: the account is "meera"
  // with "pass word", as the profile read further down shows.
  await screens.register("  meera ", " pass word ");

  await expect(screens.title).toHaveText("Create a Profile");
  await screens.field("Full Name").fill("Meera Nair");
  await screens.field("Bio").fill("Painter.\nLikes trains.");
  await screens.field("Phone Number").fill("9876543210");
  // A leap day, a date that only some years have.
  await screens.birthDate.fill("2000-02-29");
  await expect(page.getByText("Selected Date: 2000-02-29")).toBeVisible();
  await screens.button("Save profile").click();

  await screens.expectAlert("Vorelles", "Account created. Login now");
  await expect(screens.heading("Welcome Back!")).toBeVisible();
  // The history was cleared: this login screen is the app's only entry.
  expect(await page.evaluate(() => (window.history.state as { idx: number }).idx)).toBe(0);
  // Registration signs nobody in.
  expect(await readPreferences(page)).not.toHaveProperty("isLoggedIn", "true");

  // Spaced differently from the registration, so sign-in must trim its fields too.
  await screens.signIn(" meera", "pass word ");
  await expect(mainScreen(page).bottomBar).toBeVisible();
  const stored = await readPreferences(page);
  expect(stored).toMatchObject({ isLoggedIn: "true", userId: "meera", userName: "meera" });
  expect(stored).not.toHaveProperty("password");

  const profile = (await storedProfile(server, "meera", "pass word")) as Record<string, string>;
  // toEqual allows no further field. Male is what an untouched gender choice gives, and dob is
  // expected empty although a date was picked.
  expect(profile).toEqual({
    username: "meera",
    fullname: "Meera Nair",
    bio: "Painter.\nLikes trains.",
    gender: "Male",
    mobile: "9876543210",
    dob: "",
    profileType: "",
    profileImageUrl: expect.stringMatching(/\/files\/profile_pictures\/default-user\.png\?token=/),
  });
  // Fetched from the stored address, so the link itself is shown to work, not just its shape.
  const picture = await page.request.get(profile.profileImageUrl ?? "");
  expect(picture.headers()["content-type"]).toBe("image/png");
});

test("a picked picture becomes the new profile's picture; a restart before signing in shows the login screen", async ({
  page,
  server,
}) => {
  const screens = accountScreens(page);
  await page.goto("/");
  await screens.button("Don't have an account? Sign up").click();
  await expect(screens.heading("Create an account")).toBeVisible();
  await screens.register("ravi", "pw");
  await screens.pickPicture("Choose a profile picture", appPicture);
  // A blob address means the preview comes from the picked file on the device, before the form is
  // saved.
  await expect(page.locator(".vorelles-profile-picture img")).toHaveAttribute("src", /^blob:/);
  await screens.field("Phone Number").fill("9123456780");
  await screens.birthDate.fill("2010-01-01");
  await screens.button("Save profile").click();
  await screens.expectAlert("Vorelles", "Account created. Login now");

  // Loading the app anew stands for the restart; no sign-in has come before it.
  await page.goto("/");
  await expect(screens.heading("Welcome Back!")).toBeVisible();
  const profile = (await storedProfile(server, "ravi", "pw")) as Record<string, string>;
  // The default-user.png name would mean that the picked picture was lost; digits with .jpg mean
  // that one was uploaded for this profile.
  expect(profile.profileImageUrl).toMatch(/\/files\/profile_pictures\/\d+\.jpg\?token=/);
  const picture = await page.request.get(profile.profileImageUrl ?? "");
  // Compressed on the device: the stored picture is a JPEG whatever was picked.
  expect(picture.headers()["content-type"]).toBe("image/jpeg");
});

test("an account without a profile does not sign in, and the device stays signed out", async ({
  page,
  server,
}) => {
  // Made through the server's API, because the app's own registration goes on to ask for a
  // profile.
  const created = await fetch(`${server.url}/api/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userName: "ghost", password: "pw", date: "2026-01-01 10:00:00.000Z" }),
  });
  expect(created.status).toBe(201);
  const screens = accountScreens(page);
  await page.goto("/");
  await screens.signIn("ghost", "pw");
  // The password matched: the account's identity is stored; the missing profile then ends the sign-in.
  await expect.poll(async () => (await readPreferences(page)).userUsername).toBe("ghost");
  // Waits for the attempt to end; without it the checks below could pass while the sign-in was
  // still running.
  await expect(page.locator("ion-loading")).toHaveCount(0);
  await expect(screens.heading("Welcome Back!")).toBeVisible();
  await expect(screens.field("Username")).toHaveValue("ghost");
  const stored = await readPreferences(page);
  // The key may be absent or hold another value; only the string "true" counts as signed in.
  expect(stored.isLoggedIn).not.toBe("true");
  expect(stored).not.toHaveProperty("sessionToken");

  await page.reload();
  await expect(screens.heading("Welcome Back!")).toBeVisible();
});

test("after a refused profile the person stays on the form, and saving again completes the same account", async ({
  page,
  server,
}) => {
  const screens = accountScreens(page);
  await page.goto("/");
  await screens.button("Don't have an account? Sign up").click();
  await expect(screens.heading("Create an account")).toBeVisible();
  await screens.register("lena", "pw");
  await screens.field("Phone Number").fill("9000000001");
  await screens.birthDate.fill("1999-12-31");
  // The server keeps bios of up to a thousand characters.
  await screens.field("Bio").fill("x".repeat(1001));
  await expectMessagesFrom(
    () => screens.button("Save profile").click(),
    screens.toast("Failed to save user profile. Please try again."),
  );
  await expect(screens.title).toHaveText("Create a Profile");

  // Only the bio is replaced: the number and the date must have survived the refusal for this save
  // to pass.
  await screens.field("Bio").fill("Short now.");
  await screens.button("Save profile").click();
  await screens.expectAlert("Vorelles", "Account created. Login now");
  expect(await storedProfile(server, "lena", "pw")).toMatchObject({ username: "lena", bio: "Short now." });
});
