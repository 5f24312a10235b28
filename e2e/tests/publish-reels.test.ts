/*
 * Checks how reels are shown, in the swipeable pager of the reels tab and full screen at their own
 * address. Reels are seeded as Ravi through the server, then the page starts as a signed-in
 * person. A visible "Pause" button serves throughout as the sign that a reel is playing, and the
 * number of video elements shows which pages hold a player. Helpers and checks wait for that sign
 * before counting, because players come and go as the pages turn.
 */
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import { signedInDeviceOf } from "../support/people";
import { seedPreferences } from "../support/preferences";
import { solidPng } from "../support/publish-media";
import { seedReels, storedValue } from "../support/publish-seeding";

/**
 * Days in rising order. Each goes into both caption and date, so a caption tells where its reel
 * belongs.
 */
const reelDays = ["01", "02", "03", "04", "05"];

test("the reels tab shows the reels newest first, one per page, with at most three players", async ({
  page,
  server,
}) => {
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  const keys = await seedReels(
    server,
    ravi,
    reelDays.map((day) => ({ content: `Reel of day ${day}`, date: `2026-12-${day} 10:00:00.000Z` })),
  );
  // The keys come in seeding order, oldest first. They are copied before reversing because
  // reverse() changes the array in place.
  const newestFirst = [...keys].reverse();
  await seedPreferences(page, asha);
  await page.goto("/");
  await mainScreen(page).tab("reels").click();

  const pager = page.locator(".vorelles-reel-pager:visible");
  const pages = pager.locator(".vorelles-reel-page");
  // All five pages exist from the start; only their players are limited.
  await expect(pages).toHaveCount(5);
  const first = pages.first();
  await expect(first).toHaveAttribute("data-reel", newestFirst[0] ?? "");
  await expect(first.getByText("Reel of day 05")).toBeVisible();
  await expect(first.getByText("Ravi Kumar")).toBeVisible();
  // Page 0 plays, page 1 is preloaded; nothing further.
  await expect(pager.locator("video")).toHaveCount(2);
  await expect(first.getByRole("button", { name: "Pause" })).toBeVisible();

  const like = first.getByRole("button", { name: "Like this reel" });
  await expectMessagesFrom(() => like.click(), page.locator("ion-toast").filter({ hasText: "Like added" }));
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(first.locator('[data-count="likes"]')).toHaveText("1");
  // The like is stored under the reel itself, keyed by the name of the person who gave it.
  expect(await storedValue(server, asha, `reels/${newestFirst[0]}/likes`)).toEqual({ asha: true });

  // Scrolls by whole pages: with a pager 800 pixels high, index 2 goes to 1600. It then waits
  // until that page plays, so that checks after the call do not look at the page before.
  const showPage = async (index: number) => {
    await pager.evaluate((element, to) => element.scrollTo({ top: element.clientHeight * to }), index);
    await expect(pages.nth(index).getByRole("button", { name: "Pause" })).toBeVisible();
  };
  await showPage(2);
  // A page keeps a player for itself and each direct neighbour, so page 2 has them on 1, 2 and 3.
  await expect(pager.locator("video")).toHaveCount(3);
  for (const index of [1, 2, 3]) await expect(pages.nth(index).locator("video")).toHaveCount(1);
  // The like given to the first reel must not show up on another one.
  await expect(pages.nth(2).locator('[data-count="likes"]')).toHaveText("0");
  await showPage(4);
  // Page 4 is the last and has a single neighbour, which leaves players on 3 and 4. Page 2 has to
  // give its player up.
  await expect(pager.locator("video")).toHaveCount(2);
  await expect(pages.nth(2).locator("video")).toHaveCount(0);

  // Back on the first page, its like is still shown as it is stored.
  await showPage(0);
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(first.locator('[data-count="likes"]')).toHaveText("1");

  // The keyboard turns the pages too, once the pager has the focus.
  await pager.focus();
  await page.keyboard.press("PageDown");
  await expect(pages.nth(1).getByRole("button", { name: "Pause" })).toBeVisible();
  // The page that was left is paused. As a direct neighbour it still keeps its player, so the
  // button is there to read "Play".
  await expect(first.getByRole("button", { name: "Play" })).toBeVisible();
});

test("a reel opens full screen by its address, with its author and caption", async ({ page, server }) => {
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  const [key] = await seedReels(server, ravi, [
    { content: "Monsoon evening", date: "2026-12-01 10:00:00.000Z" },
  ]);
  await seedPreferences(page, ravi);
  // Opens the reel straight from its address, without passing through the reels tab first.
  await page.goto(`/reel/${key}`);
  const reel = page.locator(".vorelles-full-screen-reel:visible");
  await expect(reel.locator("ion-title")).toHaveText("View Reel");
  await expect(reel.getByText("Monsoon evening")).toBeVisible();
  await expect(reel.getByText("Ravi Kumar")).toBeVisible();
  await expect(reel.getByRole("button", { name: "Pause" })).toBeVisible();
});

test("a reel of another type than video shows its media as a picture full screen", async ({
  page,
  server,
}) => {
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  const picture = { name: "still.png", body: solidPng(90, 160, [30, 120, 60]) };
  // The caption is also the picture's accessible name, which is how the check below finds it.
  const [key] = await seedReels(server, ravi, [
    { content: "A still of the hills", date: "2026-12-01 10:00:00.000Z", type: "image", file: picture },
  ]);
  await seedPreferences(page, ravi);
  await page.goto(`/reel/${key}`);
  const reel = page.locator(".vorelles-full-screen-reel:visible");
  await expect(reel.getByRole("img", { name: "A still of the hills" })).toBeVisible();
  await expect(reel.locator("video")).toHaveCount(0);
});

test("the address of a reel that does not exist says so", async ({ page, server }) => {
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  await seedPreferences(page, ravi);
  // No reel is seeded in this test, so the key "gone" cannot exist.
  await page.goto("/reel/gone");
  await expect(page.locator(".vorelles-full-screen-reel:visible").getByText("No reels found")).toBeVisible();
});
