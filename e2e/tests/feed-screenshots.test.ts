/*
 * Takes pictures of the home feed for people to judge, in light and dark and in Urdu, and compares
 * no pixels. A small network of members, posts, a repost and a follow is built on the server, then
 * one open page is led from state to state with a picture at each stop. The checks between
 * pictures mainly wait for the right state, so their order matters: a menu or toast left open
 * would appear in the next picture.
 */
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import {
  feedScreen,
  follow,
  minutesAfterTen,
  publishPosts,
  registerMember,
  repost,
  uploadPicture,
} from "../support/feed-data";
import { sunsetPicture } from "../support/feed-pictures";
import { expect, test } from "../support/fixtures";
import { seedPreferences } from "../support/preferences";

// Pictures of the feed for people to look at; taken only when a folder is named for them.
const folder = process.env.VORELLES_SCREENSHOT_DIR;
// Called outside a test with a condition, this skips every test in the file when no folder is
// named, so nothing below runs without one.
test.skip(!folder, "set VORELLES_SCREENSHOT_DIR to take the screenshots");

/**
 * Accepts the whole page or a single card. The fixed 700 ms pause gives running transitions time
 * to finish, since a picture shows whatever is on screen at that moment.
 */
async function shoot(target: Page | Locator, name: string) {
  await new Promise((resolve) => setTimeout(resolve, 700));
  await target.screenshot({ path: path.join(folder ?? "", `${name}.png`) });
}

test("the home feed and a card of each kind, light and dark", async ({ browser, page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  const meera = await registerMember(server, "meera", "Meera Nair");
  const picture = await uploadPicture(server, asha, "sunset.png", await sunsetPicture(browser));
  const [sunset] = await publishPosts(server, asha, [
    {
      type: "image",
      media: picture,
      location: "Fort Kochi",
      youtube: "https://youtu.be/dQw4w9WgXcQ",
      content: "Sunset from the old pier, with the song that was playing #sunset #Kochi",
      date: minutesAfterTen(1),
    },
  ]);
  const [run] = await publishPosts(server, ravi, [
    {
      content:
        "Morning run along the backwaters: 10k done before the heat!\nWho's joining tomorrow? #fitness",
      date: minutesAfterTen(2),
    },
  ]);
  // The dates, not the order of publishing, spread Meera's posts around the others: minutes 3 and
  // 4 are the newest, and minute 0 is older than everything else.
  await publishPosts(server, meera, [
    {
      content: "Trying my grandmother's appam recipe today #cooking",
      location: "Alappuzha",
      date: minutesAfterTen(3),
    },
    { content: "Exams are over. Time for a very long nap.", date: minutesAfterTen(4) },
    { content: "The ferry was late again, but the view made up for it.", date: minutesAfterTen(0) },
  ]);
  await repost(server, ravi, sunset ?? "", "2026-12-19T12:00:00.000");
  await follow(server, asha, ravi);
  // The embedded player's own page is not reachable from here; a dark stand-in takes its place.
  await page.route(/youtube(-nocookie)?\.com/, (route) =>
    route.fulfill({ contentType: "text/html", body: "<body style='margin:0;background:#111'></body>" }),
  );

  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  await expect(feed.cards).toHaveCount(7);
  await expect(feed.panel.locator(".vorelles-post-image img")).toHaveCount(3);
  await shoot(page, "feed-light");
  const runCard = feed.card(run ?? "");
  await feed.likeButton(runCard).click();
  await runCard.getByRole("button", { name: "Bookmark" }).click();
  await expect(runCard.getByRole("button", { name: "Bookmark" })).toHaveAttribute("aria-pressed", "true");
  // Waits for toasts raised by the actions above to leave, so that none lies over the card.
  await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 10_000 });
  await shoot(runCard, "card-text-liked-light");
  // The repost of this same post is also an article in the panel. It is excluded because a picture
  // of a locator needs exactly one match.
  const imageCard = feed.panel.locator("article:not(.vorelles-repost-card)").filter({ hasText: "Sunset" });
  await shoot(imageCard, "card-image-light");
  await shoot(feed.panel.locator("article.vorelles-repost-card").first(), "card-repost-light");

  // Switches the colour scheme on the open page without a reload, so the card locators above keep
  // working.
  await page.emulateMedia({ colorScheme: "dark" });
  await shoot(page, "feed-dark");
  await shoot(imageCard, "card-image-dark");
  await shoot(feed.panel.locator("article.vorelles-repost-card").first(), "card-repost-dark");

  await feed
    .card(run ?? "")
    .getByRole("button", { name: "Share" })
    .click();
  await shoot(page, "share-menu-dark");
  // Closes the share menu, which would otherwise stay over the feed and block the tab pressed
  // next.
  await page.keyboard.press("Escape");

  await page.emulateMedia({ colorScheme: "light" });
  // Without an ad network the slots keep their places in the list but take no room.
  await expect(feed.panel.locator(".vorelles-feed-ad").first()).toBeHidden();
  await feed.tab("Following").click();
  await expect(feed.panel.getByText("Morning run")).toBeVisible({ timeout: 10_000 });
  await shoot(page, "following-light");
});

test("the home feed in Urdu, drawn right to left", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  await publishPosts(server, asha, [
    { content: "آج کا دن بہت خوبصورت تھا #Lahore", location: "Lahore", date: minutesAfterTen(1) },
    { content: "Mixed text: hello and سلام together", date: minutesAfterTen(2) },
  ]);
  // The spread comes first so that the language and country given here replace those of the
  // device.
  await seedPreferences(page, { ...asha.device, languageCode: "ur", countryCode: "IN" });
  await page.goto("/");
  await expect(feedScreen(page).cards).toHaveCount(2);
  await shoot(page, "feed-urdu");
});
