/*
 * Drives the home feed in a real browser against a server filled just beforehand: likes passing
 * between two people, pictures loading without moving the page, paging, featured reposts, the
 * action row and pull to refresh. Each test registers members, publishes dated posts, seeds the
 * reader's device and then opens the page. Post keys come back in the order the posts were given,
 * so tests expect the reversed list where dates rise. Listeners, routes and init scripts are set
 * up before the page opens, because they would miss whatever happened earlier.
 */
import { ref, set } from "@vorelles/realtime/client";
import {
  asMember,
  expectFeedShown,
  feedScreen,
  minutesAfterTen,
  numberedPosts,
  publishPosts,
  registerMember,
  repost,
  uploadPicture,
} from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { seedPreferences } from "../support/preferences";
import { solidPng } from "../support/publish-media";

test("one person's post reaches the other's feed; the other likes it and the first sees it live", async ({
  browser,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  const [postId] = await publishPosts(server, ravi, [
    { content: "Monsoon in #Kochi today", date: minutesAfterTen(1) },
  ]);

  // Each member gets a browser context of their own. Contexts share no storage, so Ravi and Asha
  // can be signed in at the same time, each with an open feed.
  const raviPage = await (await browser.newContext()).newPage();
  await seedPreferences(raviPage, ravi.device);
  await raviPage.goto(server.url);
  const raviFeed = feedScreen(raviPage);
  const raviCard = raviFeed.card(postId ?? "");
  await expect(raviCard).toContainText("Monsoon in #Kochi today");
  await expect(raviFeed.likeCount(raviCard)).toHaveText("0");

  const ashaPage = await (await browser.newContext()).newPage();
  await seedPreferences(ashaPage, asha.device);
  await ashaPage.goto(server.url);
  const ashaFeed = feedScreen(ashaPage);
  const ashaCard = ashaFeed.card(postId ?? "");
  await expect(ashaCard).toContainText("Ravi Kumar");
  await expect(ashaCard.getByRole("link", { name: "#Kochi" })).toBeVisible();
  await ashaFeed.likeButton(ashaCard).click();
  await expect(ashaFeed.likeButton(ashaCard)).toHaveAttribute("aria-pressed", "true");

  // Ravi did nothing: his open feed follows the like as it is stored.
  await expect(raviFeed.likeCount(raviCard)).toHaveText("1");
  // The class and the pressed state say different things. After Asha's like the count is 1 and the
  // button looks liked to Ravi too, but aria-pressed stays false because he has not liked the post
  // himself.
  await expect(raviFeed.likeButton(raviCard)).toHaveClass(/liked/);
  await expect(raviFeed.likeButton(raviCard)).toHaveAttribute("aria-pressed", "false");
});

test("nothing on the home feed moves as its picture arrives; counts and the reader's like come with the page", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  const media = await uploadPicture(server, asha, "sunset.png", solidPng(600, 400, [255, 140, 0]));
  // The skipped middle key belongs to the quiet post, which no later step needs.
  const [liked, , pictured] = await publishPosts(server, asha, [
    { content: "Liked by both", date: minutesAfterTen(1) },
    { content: "A quiet one", date: minutesAfterTen(2) },
    { content: "Sunset over the bay", date: minutesAfterTen(3), type: "image", media },
  ]);
  for (const member of [asha, ravi]) {
    // Stored before the page opens, one entry per member, so the liked post starts with a count of
    // 2, one of which is the reader's own.
    await asMember(server, member, (db) => set(ref(db, `likes/${liked}/${member.userName}`), true));
  }
  // The picture waits until the card stands with its placeholder, so its arrival is seen.
  let releasePicture: () => void = () => {};
  // A gate for the picture request: the route handler below waits on this promise, and calling
  // releasePicture lets it go on. The executor runs at once, so the real resolver has replaced the
  // empty function before anything can call it.
  const pictureHeld = new Promise<void>((resolve) => {
    releasePicture = resolve;
  });
  await page.route("**/files/images/**", async (route) => {
    await pictureHeld;
    await route.continue();
  });
  // Runs in the page before its own scripts, so shifts during the first drawing are recorded too.
  // The array hangs on window because that is where the later evaluate call can reach it; buffered
  // also delivers entries made before the observer started.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        // Shifts that closely follow the reader's own input are marked by the browser and left
        // out; only unexpected movement counts.
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });

  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  const likedCard = feed.card(liked ?? "");
  // The count and the reader's own like are drawn with the page, before any live watch could answer.
  await expect(feed.likeCount(likedCard)).toHaveText("2");
  await expect(feed.likeButton(likedCard)).toHaveAttribute("aria-pressed", "true");
  const picture = feed.card(pictured ?? "").locator(".vorelles-post-image img");
  // Seeing the placeholder while the request is still held proves that the card was drawn first.
  // Releasing the picture earlier could let it load before anyone looked, and the shift check
  // would then prove little.
  await expect(feed.card(pictured ?? "").locator(".vorelles-shimmer-box")).toBeVisible();
  releasePicture();
  await expect(picture).not.toHaveClass(/loading/);
  await expect(picture).toBeVisible();
  const shifted = await page.evaluate(() =>
    (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((sum, value) => sum + value, 0),
  );
  // The limit applies to the sum of the shifts, not to each one: 0.01 and 0.02 pass together as
  // 0.03, while 0.04 and 0.02 fail as 0.06.
  expect(shifted).toBeLessThanOrEqual(0.05);
});

test("the first picture of a cold start is asked for as the page arrives, at once; those below wait for the screen", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const picture = solidPng(600, 400, [255, 140, 0]);
  // Both uploads use the same image under different names, so any difference in loading comes from
  // the card's place in the feed and not from the picture.
  const olderMedia = await uploadPicture(server, asha, "older.png", picture);
  const newestMedia = await uploadPicture(server, asha, "newest.png", picture);
  const [older, newest] = await publishPosts(server, asha, [
    { content: "An older picture", date: minutesAfterTen(1), type: "image", media: olderMedia },
    { content: "The newest picture", date: minutesAfterTen(2), type: "image", media: newestMedia },
  ]);

  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  const first = feed.card(newest ?? "").locator(".vorelles-post-image img");
  await expect(first).toHaveAttribute("loading", "eager");
  await expect(first).toHaveAttribute("fetchpriority", "high");
  await expect(feed.card(older ?? "").locator(".vorelles-post-image img")).toHaveAttribute("loading", "lazy");
  // Its download started with the page's answer, before the screens' code drew the card.
  const preload = page.locator('link[rel="preload"][as="image"]');
  // Exactly one preload: the older picture must not be fetched early, or it would compete with the
  // one at the top.
  await expect(preload).toHaveCount(1);
  // The two addresses must be identical, since the browser reuses a preloaded picture only for the
  // same address and would otherwise download it twice.
  await expect(preload).toHaveAttribute("href", (await first.getAttribute("src")) ?? "");
  await expect(first).toBeVisible();
});

test("a featured repost of a post on the page is drawn from the page, without reading the post again", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  const keys = await publishPosts(server, asha, numberedPosts(5));
  await publishPosts(server, ravi, [{ content: "Ravi's own", date: minutesAfterTen(9) }]);
  const original = keys[0] ?? "";
  await repost(server, ravi, original, "2026-12-19T11:00:00.000");
  const reads: string[] = [];
  // Records the path of each "get" message the page sends over its sockets. Attached before the
  // page opens, so the reads made during start-up are caught as well.
  page.on("websocket", (socket) =>
    socket.on("framesent", ({ payload }) => {
      const message = JSON.parse(String(payload)) as { t: string; path?: string };
      if (message.t === "get" && message.path) reads.push(message.path);
    }),
  );
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const featured = feedScreen(page).panel.locator("article.vorelles-repost-card");
  await expect(featured).toHaveAttribute("data-post-id", original);
  await expect(featured).toContainText("Ravi Kumar");
  await expect(featured).toContainText("Post 0");
  // Checked last, once the featured card shows its author and text, so a read needed to draw it
  // would already be in the list. The comparison is with this exact path.
  expect(reads).not.toContain(`posts/${original}`);
});

test("paging shows more than 40 posts, each exactly once, newest first", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  // More than twice the 20 posts shown at first, so reaching the end takes more than one further
  // load.
  const total = 45;
  const keys = await publishPosts(
    server,
    asha,
    Array.from({ length: total }, (_, index) => ({
      content: `Post number ${index}`,
      date: minutesAfterTen(index),
    })),
  );
  const newestFirst = [...keys].reverse();

  await seedPreferences(page, asha.device);
  await page.goto("/");
  await expectFeedShown(page);
  const feed = feedScreen(page);
  await expect.poll(() => feed.shownPostIds()).toEqual(newestFirst.slice(0, 20));
  // The scroll and the comparison are repeated together until they pass, because one scroll may
  // bring only part of the rest. Comparing the whole list checks order and length at once: a post
  // shown twice or left out fails.
  await expect(async () => {
    await feed.scrollToEnd();
    expect(await feed.shownPostIds()).toEqual(newestFirst);
  }).toPass({ timeout: 20_000 });
  // The end of the feed: one more scroll asks for a page that comes back empty, and nothing changes.
  // The toast lives half a second: watch for it before scrolling, or a busy machine misses it.
  const endToast = page.locator("ion-toast").filter({ hasText: "No more post to display." });
  // Not awaited here on purpose: the watch starts now and is collected after the scroll. Being
  // attached is enough, as the toast may be gone before a later check could see it.
  const toastShown = endToast.waitFor({ state: "attached" });
  await feed.scrollToEnd();
  await toastShown;
  expect(await feed.shownPostIds()).toEqual(newestFirst);
});

test("the featured reposts stand between the posts, each once, without hiding any", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const keys = await publishPosts(
    server,
    asha,
    Array.from({ length: 8 }, (_, index) => ({
      content: `Post number ${index}`,
      date: minutesAfterTen(index),
    })),
  );
  await repost(server, asha, keys[0] ?? "", "2026-12-19T12:00:00.000");
  await repost(server, asha, keys[1] ?? "", "2026-12-19T12:01:00.000");
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  // This list holds the eight posts alone, so the two featured reposts neither push a post out nor
  // count as one.
  await expect.poll(() => feed.shownPostIds()).toEqual([...keys].reverse());
  // Positions 3 and 6 hold the two reposts; 9 and 12 go to posts once both have stood. Without an ad
  // network the ads' positions (5, 10) go to posts too.
  const kinds = () =>
    feed.panel
      .locator(".vorelles-feed > *")
      .evaluateAll((items) =>
        items.map((item) =>
          item.classList.contains("vorelles-repost-card")
            ? `repost of ${item.getAttribute("data-post-id")}`
            : item.classList.contains("vorelles-feed-ad")
              ? "ad"
              : "post",
        ),
      );
  // Waits for 8 posts and 2 reposts, 10 items in all, before reading the kinds; a single read
  // could catch a list that is still being filled.
  const reposts = await (async () => {
    await expect.poll(async () => (await kinds()).length).toBe(10);
    return (await kinds()).filter((kind) => kind.startsWith("repost"));
  })();
  // Both sides are sorted because either repost may come first; what matters is that each appears
  // once.
  expect([...reposts].sort()).toEqual([`repost of ${keys[0]}`, `repost of ${keys[1]}`].sort());
  // Cutting at the first space turns "repost of" and its key into plain "repost", so only the
  // pattern of kinds is compared, counted from position 0.
  expect((await kinds()).map((kind) => kind.split(" ")[0])).toEqual([
    "post",
    "post",
    "post",
    "repost",
    "post",
    "post",
    "repost",
    "post",
    "post",
    "post",
  ]);
});

test("the action row: bookmark, likers, repost, and no YouTube or link control without an address", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const [withVideo, plain] = await publishPosts(server, asha, [
    { content: "With a song", youtube: "https://youtu.be/dQw4w9WgXcQ", date: minutesAfterTen(1) },
    { content: "Just words", date: minutesAfterTen(2) },
  ]);
  // Answers the embedded player's requests, on either of its two hosts, with an empty page so that
  // the test does not depend on the outside network.
  await page.route(/youtube(-nocookie)?\.com/, (route) =>
    route.fulfill({ contentType: "text/html", body: "" }),
  );
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  const plainCard = feed.card(plain ?? "");
  const videoCard = feed.card(withVideo ?? "");
  // The array fixes the number and order of the buttons as well as their text: five in all, where
  // only the like count carries text. An extra YouTube or link button would already fail here.
  await expect(plainCard.getByRole("button")).toHaveText(["", "0", "", "", ""]);
  await expect(plainCard.getByRole("button", { name: "Watch on YouTube" })).toHaveCount(0);
  await expect(plainCard.getByRole("button", { name: "Open link" })).toHaveCount(0);
  await expect(videoCard.getByRole("button", { name: "Watch on YouTube" })).toBeVisible();
  await expect(videoCard.locator("iframe[title='YouTube video']")).toHaveCount(1);

  const bookmark = plainCard.getByRole("button", { name: "Bookmark" });
  await expect(bookmark).toHaveAttribute("aria-pressed", "false");
  await bookmark.click();
  await expect(bookmark).toHaveAttribute("aria-pressed", "true");
  // The second press must undo the first, so the same button both sets and clears the bookmark.
  await bookmark.click();
  await expect(bookmark).toHaveAttribute("aria-pressed", "false");

  await feed.likeButton(plainCard).click();
  await expect(feed.likeCount(plainCard)).toHaveText("1");
  // The count is a button of its own beside the like button; pressing it opens the list of people.
  await feed.likeCount(plainCard).click();
  const likers = page.locator("ion-modal:visible");
  await expect(likers.getByText("Asha Verma")).toBeVisible();
  await page.keyboard.press("Escape");
  // The likers' sheet has to be gone before the repost sheet opens, because both are found simply
  // as the visible modal.
  await expect(likers).toHaveCount(0);

  await plainCard.getByRole("button", { name: "Repost" }).click();
  await expect(page.locator("ion-modal:visible").getByText("Original Post by Asha Verma")).toBeVisible();
});

test("pulling the feed down shows what was published since", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  const [older] = await publishPosts(server, asha, [{ content: "Good morning", date: minutesAfterTen(1) }]);
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  // Makes sure the first load is over before the second post exists. Otherwise that load might
  // already contain both posts and the refresh would prove nothing.
  await expect.poll(() => feed.shownPostIds()).toEqual([older]);

  const [newer] = await publishPosts(server, ravi, [
    { content: "Lunch at the beach", date: minutesAfterTen(2) },
  ]);
  // The pull gesture ends in the refresher's event; sent directly, it does what letting go does.
  await feed.panel.locator("ion-refresher").evaluate((refresher) => {
    // Ionic passes a complete callback in this event's detail for ending the pull animation. No
    // pull was started here, so an empty function is enough.
    refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } }));
  });
  await expect.poll(() => feed.shownPostIds()).toEqual([newer, older]);
});
