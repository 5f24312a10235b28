import { expect, test } from "../support/fixtures";

test("a fresh server shows the first screen at phone size", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Vorelles" })).toBeVisible();
  await expect(page).toHaveTitle("Vorelles");
});

test("the app can be installed: manifest and icons are served", async ({ page, request }) => {
  await page.goto("/");
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(manifestHref).toBe("/manifest.webmanifest");
  const manifest = await (await request.get(manifestHref ?? "")).json();
  expect(manifest.display).toBe("standalone");
  for (const icon of manifest.icons as { src: string }[]) {
    const response = await request.get(icon.src);
    expect(response.status(), icon.src).toBe(200);
  }
});

test("deep links to screens load the app; unknown server paths are 404", async ({ request }) => {
  const screen = await request.get("/some/screen");
  expect(screen.status()).toBe(200);
  expect(screen.headers()["content-security-policy"]).toContain("script-src 'self'");
  expect((await request.get("/api/nothing-here")).status()).toBe(404);
});
