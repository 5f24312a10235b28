/*
 * Loads the feed online, cuts the network and reloads, expecting the same posts from the device.
 * Two things must be ready before the cut: the stored posts and the service worker that serves the
 * app itself.
 */
import { feedScreen, minutesAfterTen, publishPosts, registerMember } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { readPreferences, seedPreferences } from "../support/preferences";

test("a start without the network shows the feed's stored copy", async ({ context, page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const keys = await publishPosts(server, asha, [
    { content: "First light over the hills", date: minutesAfterTen(1) },
    { content: "Chai break #monsoon", date: minutesAfterTen(2) },
  ]);
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  await expect.poll(() => feed.shownPostIds()).toEqual([...keys].reverse());
  // Seeing the cards does not prove they were saved, so this waits until the newest post's text is
  // in the stored preferences.
  await expect.poll(async () => (await readPreferences(page)).posts ?? "").toContain("Chai break #monsoon");
  // The app shell stays on the device; wait until its worker serves the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  const logged: string[] = [];
  // Attached before the reload, because console messages are not replayed to late listeners.
  page.on("console", (message) => logged.push(message.text()));
  await page.reload();
  await expect.poll(() => logged).toContain("Loaded 2 posts from local storage");
  await expect.poll(() => feed.shownPostIds()).toEqual([...keys].reverse());
  await expect(feed.card(keys[1] ?? "")).toContainText("Chai break #monsoon");
  await expect(feed.card(keys[1] ?? "")).toContainText("Asha Verma");
});
