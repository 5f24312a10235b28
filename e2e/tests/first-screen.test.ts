/*
 * Checks the basics of a start against the real server: the login screen of a device with no
 * usable sign-in, the files needed for installing, the answers to direct addresses, and a start
 * without a network. The tests do not depend on one another.
 */
import { expect, test } from "../support/fixtures";
import { seedPreferences } from "../support/preferences";

test("a fresh device shows the login screen, in English", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Vorelles" })).toBeVisible();
  await expect(page).toHaveTitle("Vorelles");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
});

test("a device flagged signed in without a stored user id shows the login screen", async ({ page }) => {
  await seedPreferences(page, { isLoggedIn: true });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
  // The app sets the stored flag back by itself, possibly after the heading is shown, so the value
  // is polled.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.isLoggedIn")))
    .toBe("false");
});

test("the app can be installed: manifest and icons are served", async ({ page, request }) => {
  await page.goto("/");
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(manifestHref).toBe("/manifest.webmanifest");
  const manifest = await (await request.get(manifestHref ?? "")).json();
  expect(manifest.display).toBe("standalone");
  for (const icon of manifest.icons as { src: string }[]) {
    const response = await request.get(icon.src);
    // The icon's address is given as the message, so a failure names the icon that is missing.
    expect(response.status(), icon.src).toBe(200);
  }
});

test("deep links to screens load the app; unknown server paths are 404", async ({ request }) => {
  const screen = await request.get("/some/screen");
  expect(screen.status()).toBe(200);
  expect(screen.headers()["content-security-policy"]).toContain("script-src 'self'");
  expect((await request.get("/api/nothing-here")).status()).toBe(404);
});

test("once visited, the app shell starts offline; the server's own paths never come from the device", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
  // Resolves once a service worker is active. Going offline sooner could leave the reload with
  // nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
  await expect(page.getByRole("img", { name: "Vorelles" })).toHaveJSProperty("complete", true);
  // A fetch without a network rejects instead of giving a status, so both outcomes are turned into
  // text and compared in one list.
  const answers = await page.evaluate(() =>
    Promise.all(
      ["/api/memes", "/files/images/x.jpg", "/resources/langs/en.json"].map((address) =>
        fetch(address).then(
          (response) => `${address} ${response.status}`,
          () => `${address} failed`,
        ),
      ),
    ),
  );
  // The language file is answered on the device, while the API and the file store must fail rather
  // than give a stored answer.
  expect(answers).toEqual([
    "/api/memes failed",
    "/files/images/x.jpg failed",
    "/resources/langs/en.json 200",
  ]);
});
