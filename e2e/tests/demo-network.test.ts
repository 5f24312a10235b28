/*
 * Seeds the demo network on the test server, signs in as one of its members and walks through the
 * feed, reels, chat, news and a hub to see that each has content. The news articles and the
 * network are put in place before the page opens, so the first load finds them. The checks look
 * for known texts and counts from the seed, so changing the demo data can mean changing them here.
 */
import { accountScreens, knownPassword } from "../support/accounts-screens";
import { demoNewsArticles, seedDemoNetwork } from "../support/demo-network";
import { feedScreen } from "../support/feed-data";
import { openFromDrawer } from "../support/hubs-news";
import { mainScreen } from "../support/main-screen";
import { expect, test } from "../support/news-fixtures";

test("a newcomer signs in to the demo network and finds it lived in", async ({ page, server, news }) => {
  news.articles = demoNewsArticles();
  const network = await seedDemoNetwork(server);
  expect(Object.keys(network.members)).toHaveLength(6);

  await page.goto("/");
  await accountScreens(page).signIn("asha", knownPassword);
  const feed = feedScreen(page);
  await expect(feed.cards.first()).toBeVisible();
  await expect(feed.cards.filter({ hasText: "The sky did this tonight" }).first()).toBeVisible();
  // `postIds` starts with the newest post. The check wants the first five among the shown cards,
  // in whatever order and beside other posts.
  expect(await feed.shownPostIds()).toEqual(expect.arrayContaining(network.postIds.slice(0, 5)));

  // The newest post carries its generated photo, its author's picture, likes, and a repost.
  const newest = feed.card(network.postIds[0] ?? "");
  await expect(feed.likeCount(newest)).toHaveText("4");
  const pictures = newest.locator("img");
  await expect(pictures.first()).toBeVisible();
  // `naturalWidth` is 0 for a picture that failed to load or has not loaded yet. `every` is also
  // true for an empty list, so the visible first picture above is what proves there are pictures
  // to measure.
  expect(
    await pictures.evaluateAll((images) =>
      images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
    ),
  ).toBe(true);
  await expect(page.locator("article.vorelles-repost-card:visible").first()).toBeVisible();

  await mainScreen(page).tab("reels").click();
  await expect(page.locator(".vorelles-reel-page:visible video").first()).toBeVisible();

  await mainScreen(page).tab("chat").click();
  await expect(page.getByText("See you there!").first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("demo-chat.png") });

  // The bundled news feed stands in for the news service.
  await openFromDrawer(page, "updates");
  await expect(page.getByText("Monsoon reaches the Konkan coast").first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("demo-news.png") });

  // Opens the hub through its list, so both the list entry and the message inside it have to come
  // from the seed.
  await openFromDrawer(page, "hubs");
  await page.getByText("Morning Riders").first().click();
  await expect(page.getByText("Sunday: 6 am at the bridge").first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("demo-hub.png") });
});
