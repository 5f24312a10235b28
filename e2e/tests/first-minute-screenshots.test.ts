/*
 * Takes pictures of what a person meets first: the login screen, a feed without posts, and the bar
 * shown offline, with and without a like waiting. Each picture is taken only after a check that
 * its subject is on screen.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { feedScreen, minutesAfterTen, publishPosts, registerMember } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { signedInDeviceOf } from "../support/people";
import { seedPreferences } from "../support/preferences";

// Pictures of the first screens for people to look at; taken only when a folder is named for them.
const folder = process.env.VORELLES_SCREENSHOT_DIR;
// Applies to all tests in the file, so the helper below runs only when a folder is named.
test.skip(!folder, "set VORELLES_SCREENSHOT_DIR to take the screenshots");

async function shoot(page: Page, name: string) {
  // The fixed 700 ms lets movement on the screen come to rest before the picture.
  await new Promise((resolve) => setTimeout(resolve, 700));
  await page.screenshot({ path: path.join(folder ?? "", `${name}.png`) });
}

test("the login screen, light and dark", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  await shoot(page, "first-login-light");
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "first-login-dark");
});

test("the empty feed and the offline bar", async ({ context, page, server }) => {
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  await seedPreferences(page, asha);
  await page.goto("/");
  await expect(mainScreen(page).destination.getByRole("button", { name: "Write a post" })).toBeVisible();
  await shoot(page, "first-empty-feed");
  // Cut only after the page has loaded; the bar has to appear in the open app, without a reload.
  await context.setOffline(true);
  await expect(page.locator(".vorelles-offline-bar")).toBeVisible();
  await shoot(page, "first-offline-bar");
});

test("a feed offline with a like waiting", async ({ context, page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const [postId] = await publishPosts(server, asha, [{ content: "Rain again", date: minutesAfterTen(1) }]);
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  // The post must be on screen before the network goes, since the like needs a card to press.
  await expect(feed.card(postId ?? "")).toBeVisible();
  await context.setOffline(true);
  await feed.likeButton(feed.card(postId ?? "")).click();
  // The 1 is the like made offline, still waiting to be sent.
  await expect(page.locator(".vorelles-offline-bar")).toContainText("1");
  await shoot(page, "first-offline-waiting");
});
