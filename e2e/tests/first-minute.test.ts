/*
 * Walks through what a new person runs into in the first minutes: signing in, publishing, an empty
 * feed, a reel opened by address, a refused phone number, featured reposts, a lost connection and
 * an Urdu sheet. Some tests go through the login or sign-up screens, while the others seed a
 * signed-in device before opening the page. Checks look at what stays on screen as well as what
 * appears, such as a message lasting long enough or a bar going away.
 */
import type { Page } from "@playwright/test";
import { accountScreens, knownPassword } from "../support/accounts-screens";
import {
  expectFeedShown,
  feedScreen,
  minutesAfterTen,
  numberedPosts,
  publishPosts,
  registerMember,
  repost,
} from "../support/feed-data";
import { appStartTimeout, expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { signedInDeviceOf } from "../support/people";
import { seedPreferences } from "../support/preferences";
import { seedReels } from "../support/publish-seeding";

/** Publishes a text post from the reels tab's "Add your own", as a person does. */
async function publishFromReels(page: Page, text: string) {
  await mainScreen(page).tab("reels").click();
  await page.locator(".vorelles-reels:visible").getByRole("button", { name: "Add your own" }).first().click();
  const composer = page.locator(".vorelles-composer-page:visible");
  await composer.getByLabel("What's on your mind?").fill(text);
  // Enter on the slider posts the text, so no dragging is needed.
  await composer.getByRole("slider", { name: "Slide to post" }).press("Enter");
  // On a second publish the toast of the first may still be in the document, hence last. Attached
  // is enough, because the toast shows only briefly.
  await expect(page.locator("ion-toast").filter({ hasText: "Your post is live!" }).last()).toBeAttached();
}

test("after a sign-in on the login screen, every publish opens a fresh main screen on its home tab", async ({
  page,
  server,
}) => {
  // Only the account is needed here. The returned device is left unused so that the app starts
  // signed out and the login screen does the work.
  await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  await page.goto("/");
  await accountScreens(page).signIn("asha", knownPassword);
  const main = mainScreen(page);
  await expect(main.selectedTab).toHaveAttribute("data-tab", "home");

  // The second round starts from the main screen that the first publish opened, so it shows that
  // this screen works as fully as the one after sign-in.
  for (const text of ["First post of the day", "And a second one"]) {
    await publishFromReels(page, text);
    await expect(main.selectedTab).toHaveAttribute("data-tab", "home");
    // Zero matches, not merely hidden: the composer must have left the document and not wait
    // beneath the new screen.
    await expect(page.locator(".vorelles-composer-page")).toHaveCount(0);
    await expect(feedScreen(page).cards.filter({ hasText: text })).toBeVisible();
  }
});

test("an empty network's feed says it is empty and offers the composer", async ({ page, server }) => {
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  await seedPreferences(page, asha);
  await page.goto("/");
  const body = mainScreen(page).destination;
  // The first check after opening the page, so it gets the longer app start limit; the ones after
  // it can use the default.
  await expect(body.getByText("No posts yet. Be the first to share something.")).toBeVisible({
    timeout: appStartTimeout,
  });
  await expect(body.getByText("Loading....")).toHaveCount(0);
  await body.getByRole("button", { name: "Write a post" }).click();
  await expect(page.locator(".vorelles-composer-page:visible ion-title")).toHaveText("Create");
});

test("a reel opened by its address plays", async ({ page, server }) => {
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  const [key] = await seedReels(server, ravi, [
    { content: "Monsoon evening", date: "2026-12-01 10:00:00.000Z" },
  ]);
  await seedPreferences(page, ravi);
  await page.goto(`/reel/${key}`);
  const reel = page.locator(".vorelles-full-screen-reel:visible");
  const video = reel.locator("video");
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
  // Not being paused is not enough, as a stalled video also reports that. A position past zero
  // shows that it really moves.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0);
  const control = reel.getByRole("button", { name: "Pause" });
  await control.click();
  // Looked up anew because the button's name changes with its state: after the press nothing
  // called "Pause" is left for the earlier locator.
  await expect(reel.getByRole("button", { name: "Play" })).toBeVisible();
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
});

test("a refused phone number stays on screen long enough to read", async ({ page }) => {
  const screens = accountScreens(page);
  await page.goto("/");
  await screens.button("Don't have an account? Sign up").click();
  await expect(screens.heading("Create an account")).toBeVisible();
  await screens.register("ravi", "pw");
  // Five digits where ten are required, so saving has to be refused.
  await screens.field("Phone Number").fill("98765");
  await screens.button("Save profile").click();
  const refusal = screens.toast("Please enter a valid 10-digit phone number.");
  await expect(refusal).toBeVisible();
  // A visibility check passes the moment the toast appears. Only a second look after a fixed 2
  // seconds shows that it stayed.
  await page.waitForTimeout(2000);
  await expect(refusal).toBeVisible();
  await refusal.getByRole("button", { name: "Close" }).click();
  await expect(refusal).toBeHidden();
});

test("each featured repost stands once among the posts, and no empty ad box is drawn", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  const keys = await publishPosts(server, asha, numberedPosts(12));
  await repost(server, ravi, keys[0] ?? "", "2026-12-19T11:00:00.000");
  await repost(server, ravi, keys[1] ?? "", "2026-12-19T11:01:00.000");
  await seedPreferences(page, asha.device);
  await page.goto("/");
  await expectFeedShown(page);
  const feed = feedScreen(page);
  // Waits until all 12 posts are shown, since counting the reposts in a half-filled list could
  // miss one that arrives late.
  await expect.poll(async () => (await feed.shownPostIds()).length).toBe(12);
  const featured = feed.panel.locator("article.vorelles-repost-card");
  await expect(featured).toHaveCount(2);
  const originals = await featured.evaluateAll((cards) =>
    cards.map((card) => card.getAttribute("data-post-id")),
  );
  // Two cards could still be the same repost drawn twice; that would give a set of size 1.
  expect(new Set(originals).size).toBe(2);
  await expect(feed.panel.locator(".vorelles-feed-ad")).toHaveCount(0);
});

test("offline, a quiet bar says so and counts the changes waiting to be sent", async ({
  context,
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const [postId] = await publishPosts(server, asha, [{ content: "Rain again", date: minutesAfterTen(1) }]);
  await seedPreferences(page, asha.device);
  await page.goto("/");
  await expectFeedShown(page);
  const feed = feedScreen(page);
  const card = feed.card(postId ?? "");
  await expect(card).toBeVisible();
  const bar = page.locator(".vorelles-offline-bar");
  // Confirms that the bar is absent while online, so its later appearance comes from losing the
  // network.
  await expect(bar).toHaveCount(0);

  await context.setOffline(true);
  await expect(bar).toHaveText("You're offline");
  await feed.likeButton(card).click();
  // One like makes one waiting change. The whole text is compared, so a wrong number would fail.
  await expect(bar).toHaveText("You're offline · 1 waiting to be sent");

  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  // The like made offline ends up counted once, neither lost nor doubled on reconnecting.
  await expect(feed.likeCount(card)).toHaveText("1");
});

test("in Urdu the repost sheet puts the author's name where Urdu puts it", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const [postId] = await publishPosts(server, asha, [{ content: "Rain again", date: minutesAfterTen(1) }]);
  await seedPreferences(page, { ...asha.device, languageCode: "ur", countryCode: "IN" });
  await page.goto("/");
  const card = feedScreen(page).card(postId ?? "");
  // The button's accessible name is translated too, so it has to be looked up in Urdu.
  await card.getByRole("button", { name: "ری پوسٹ کریں" }).click();
  const sheet = page.locator("ion-modal:visible");
  // English puts the name last, as in "Original Post by Asha Verma", while Urdu puts it first. A
  // label that simply added the name at the end would fail here.
  await expect(sheet.locator(".vorelles-repost-author")).toHaveText("Asha Verma کی اصل پوسٹ");
  await expect(sheet.locator("ion-title")).toHaveText("ری پوسٹ کریں");
});
