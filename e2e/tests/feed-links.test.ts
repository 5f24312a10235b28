/*
 * Follows a hashtag from a feed card to its own page and back, checking the address, title and
 * posts on the way.
 */
import { feedScreen, minutesAfterTen, publishPosts, registerMember } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { seedPreferences } from "../support/preferences";

test("a card's hashtag opens its page, with a way back to the feed", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const [postId] = await publishPosts(server, asha, [
    { content: "Rain in #Kochi", date: minutesAfterTen(1) },
  ]);
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const card = feedScreen(page).card(postId ?? "");
  await card.getByRole("link", { name: "#Kochi" }).click();

  // The # is written as %23 so that it stays part of the path; a bare # would start the fragment.
  await expect(page).toHaveURL(/\/hashtag\/%23Kochi$/);
  // Ionic can keep the page left behind in the document, marked hidden, so only the shown one is
  // matched.
  const hashtagPage = page.locator(".vorelles-post-list-page:not(.ion-page-hidden)");
  await expect(hashtagPage.locator("ion-title")).toHaveText("#Kochi Posts");
  await expect(hashtagPage.locator(".vorelles-post-list-card")).toHaveText([/Rain in #Kochi/]);
  await page.locator("ion-back-button:visible").click();
  await expect(mainScreen(page).destination).toHaveAttribute("data-destination", "home");
  await expect(card).toBeVisible();
});
