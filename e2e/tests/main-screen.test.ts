/*
 * Checks how the main screen starts and how it is moved around: sign-in state, stored language,
 * theme, tabs, search, drawer and signing out. A test usually seeds the preferences first and
 * loads the page afterwards, because the app reads them at start. mainScreen supplies the
 * locators, and the data-tab and data-destination attributes tell which place is selected. The
 * drawer and sign-out tests use a real server session, so they can also check what the server
 * knows.
 */
import { sessionWorks } from "../support/accounts-screens";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { signedInDeviceOf } from "../support/people";
import { readPreferences, seedPreferences, signedInAsAsha } from "../support/preferences";
import { translationTable } from "../support/translations";

test("a signed-in device opens the main screen directly, on the home tab", async ({ page }) => {
  await seedPreferences(page, signedInAsAsha);
  await page.goto("/");
  const main = mainScreen(page);
  await expect(main.selectedTab).toHaveAttribute("data-tab", "home");
  await expect(main.destination).toHaveAttribute("data-destination", "home");
  // A count of zero would also hold on a page still loading, so it comes after the checks that the
  // main screen is drawn.
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toHaveCount(0);
});

// Nothing is seeded here, so the device has no stored sign-in, and the address goes straight to
// the main screen.
test("opening the main screen on a signed-out device shows the login screen instead", async ({ page }) => {
  await page.goto("/main");
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
  await expect(mainScreen(page).bottomBar).toHaveCount(0);
});

test("stored Tamil starts the whole interface in Tamil", async ({ page }) => {
  const tamil = translationTable("ta");
  // The later keys override the spread ones, so only the language differs from the usual signed-in
  // device.
  await seedPreferences(page, { ...signedInAsAsha, languageCode: "ta", countryCode: "IN" });
  await page.goto("/");
  const main = mainScreen(page);
  await expect(main.tab("home")).toHaveText(tamil.home ?? "");
  await expect(main.tab("chat")).toHaveText(tamil.chat ?? "");
  await expect(page.locator("html")).toHaveAttribute("lang", "ta-IN");
});

test("stored Urdu is drawn right to left", async ({ page }) => {
  const urdu = translationTable("ur");
  await seedPreferences(page, { ...signedInAsAsha, languageCode: "ur", countryCode: "IN" });
  await page.goto("/");
  const main = mainScreen(page);
  await expect(main.tab("home")).toHaveText(urdu.home ?? "");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const homeBox = await main.tab("home").boundingBox();
  const chatBox = await main.tab("chat").boundingBox();
  // Home comes first, so right to left puts it further right, at a larger x than chat. If chat has
  // no box, the fallback of infinity makes the comparison fail rather than pass by accident.
  expect(homeBox?.x).toBeGreaterThan(chatBox?.x ?? Number.POSITIVE_INFINITY);
});

test("a stored language outside the supported table starts in English", async ({ page }) => {
  // Language and country both fall back together: es/MX ends as en-US, not as English text under a
  // Spanish lang.
  await seedPreferences(page, { ...signedInAsAsha, languageCode: "es", countryCode: "MX" });
  await page.goto("/");
  await expect(mainScreen(page).tab("home")).toHaveText("Home");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
});

test("the dark theme follows the device setting", async ({ page }) => {
  // Set before the page loads, so the app starts in the dark. The second call further down comes
  // without a reload and shows that the open page follows a change.
  await page.emulateMedia({ colorScheme: "dark" });
  await seedPreferences(page, signedInAsAsha);
  await page.goto("/");
  const main = mainScreen(page);
  await expect(main.bottomBar).toHaveCSS("background-color", "rgb(18, 18, 18)");
  // Home is the selected tab and takes the accent colour, while reels, not selected, keeps the
  // plain light text colour.
  await expect(main.tab("home")).toHaveCSS("color", "rgb(255, 111, 0)");
  await expect(main.tab("reels")).toHaveCSS("color", "rgb(252, 252, 255)");
  await page.emulateMedia({ colorScheme: "light" });
  await expect(main.bottomBar).toHaveCSS("background-color", "rgb(252, 252, 255)");
});

test("search leads to search, and pressed again back home", async ({ page }) => {
  await seedPreferences(page, signedInAsAsha);
  await page.goto("/");
  const main = mainScreen(page);
  // The app bar's own text colour while it leads to search.
  await expect(main.searchButton).toHaveCSS("color", "rgb(18, 18, 18)");
  await main.searchButton.click();
  await expect(main.destination).toHaveAttribute("data-destination", "search");
  await expect(page.locator(".vorelles-search ion-searchbar:visible")).toBeVisible();
  // Search is a destination but not a tab, so no tab stays selected while it is open.
  await expect(main.selectedTab).toHaveCount(0);
  // The accent's deeper shade, which reads on the light app bar.
  await expect(main.searchButton).toHaveCSS("color", "rgb(179, 77, 0)");
  await main.searchButton.click();
  await expect(main.destination).toHaveAttribute("data-destination", "home");
  await expect(main.selectedTab).toHaveAttribute("data-tab", "home");
  await expect(main.searchButton).toHaveCSS("color", "rgb(18, 18, 18)");
});

test("the tabs and the drawer select destinations; the drawer closes first", async ({ page }) => {
  await seedPreferences(page, signedInAsAsha);
  await page.goto("/");
  const main = mainScreen(page);
  await main.tab("reels").click();
  await expect(main.destination).toHaveAttribute("data-destination", "reels");
  await expect(main.selectedTab).toHaveAttribute("data-tab", "reels");

  await main.openDrawer();
  await expect(main.drawerEntry("profile").locator("img")).toHaveAttribute(
    "src",
    "/assets/images/default_profile_pic.png",
  );
  await main.drawerEntry("hubs").click();
  await expect(main.destination).toHaveAttribute("data-destination", "hubs");
  await expect(main.destination.getByRole("heading", { name: "Community Hubs" })).toBeVisible();
  // Ionic keeps show-menu on a menu while it is open, so its absence means the drawer has closed
  // after the choice.
  await expect(main.drawer).not.toHaveClass(/show-menu/);
  await expect(main.selectedTab).toHaveCount(0);
});

test("the drawer shows the signed-in person from their profile", async ({ page, server }) => {
  // The picture's address is on the test server itself, so the test needs no outside network.
  const picture = `${server.url}/files/profile_images/ravi.jpg`;
  const ravi = { userName: "ravi", fullname: "Ravi Kumar", profileImageUrl: picture };
  await seedPreferences(page, await signedInDeviceOf(server, ravi));
  await page.goto("/");
  const main = mainScreen(page);
  await main.openDrawer();
  await expect(main.drawerEntry("profile")).toHaveText("Ravi Kumar");
  await expect(main.drawerEntry("profile").locator("img")).toHaveAttribute("src", picture);
  // Polled, because the name may reach the preferences later than it reaches the drawer, and
  // nothing on the screen marks the moment.
  await expect.poll(async () => (await readPreferences(page)).name).toBe("Ravi Kumar");
  await main.drawerEntry("profile").click();
  await expect(page.locator(".vorelles-profile-header h1:visible")).toHaveText("Ravi Kumar");
});

test("signing out forgets who was signed in and ends the server session", async ({ page, server }) => {
  const device = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha" });
  // The name is added so that there is something personal to forget; the exact comparison below
  // fails if it survives.
  await seedPreferences(page, { ...device, name: "Asha" });
  await page.goto("/");
  const main = mainScreen(page);
  await main.openDrawer();
  // Started before the click and awaited only after it; otherwise the request could be over before
  // anyone listens.
  const endSession = page.waitForRequest(
    (request) => request.method() === "DELETE" && new URL(request.url()).pathname === "/api/sessions",
  );
  await main.drawerEntry("logout").click();
  expect((await endSession).headers().authorization).toBe(`Bearer ${device.sessionToken}`);
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
  // Asks the server with the old token, since a cleared device alone would not prove that the
  // session has ended.
  expect(await sessionWorks(server, String(device.sessionToken))).toBe(false);
  const stored = await readPreferences(page);
  // toEqual compares the whole object, so a leftover token, user name or name fails here. The flag
  // is the string "false", not a boolean.
  expect(stored).toEqual({ isLoggedIn: "false" });
  // Going back in the history must not bring the main screen up again after signing out.
  await page.goBack();
  await expect(mainScreen(page).bottomBar).toHaveCount(0);
});
