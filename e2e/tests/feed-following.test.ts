/*
 * Checks the Following tab against the explore list that the feed opens on. Members, posts and
 * follows go to the server first, the signed-in device is seeded before the page opens, and the
 * tab is then read through the feed screen helper. Both outcomes are covered: a reader who follows
 * one person, and one who follows nobody.
 */
import { feedScreen, follow, minutesAfterTen, publishPosts, registerMember } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { seedPreferences } from "../support/preferences";

test("the following tab shows only the followed people's posts, newest first", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  const meera = await registerMember(server, "meera", "Meera Nair");
  const [first, second] = await publishPosts(server, ravi, [
    { content: "Ravi's first", date: minutesAfterTen(1) },
    { content: "Ravi's second", date: minutesAfterTen(3) },
  ]);
  // Dated between Ravi's two posts, so a tab that failed to filter would give three ids with this
  // one in the middle, not [second, first].
  await publishPosts(server, meera, [{ content: "Meera's post", date: minutesAfterTen(2) }]);
  await follow(server, asha, ravi);

  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  await expect(feed.cards).toHaveCount(3);
  await feed.tab("Following").click();
  await expect(feed.tab("Following")).toHaveAttribute("aria-selected", "true");
  await expect(feed.panel.getByText("See what your followers are up to!")).toBeVisible();
  await expect.poll(() => feed.shownPostIds(), { timeout: 10_000 }).toEqual([second, first]);

  // Back on the explore tab, its list is still there, without a new read.
  await feed.tab("Explore").click();
  await expect(feed.cards).toHaveCount(3);
});

test("the following tab of somebody who follows nobody asks them to follow someone", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  // Her own post exists, so the prompt depends on following nobody and not on an empty network.
  await publishPosts(server, asha, [{ content: "Hello", date: minutesAfterTen(1) }]);
  await seedPreferences(page, asha.device);
  await page.goto("/");
  await feedScreen(page).tab("Following").click();
  await expect(feedScreen(page).panel.getByText("Follow someone...")).toBeVisible({ timeout: 10_000 });
});
