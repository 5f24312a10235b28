/*
 * Checks the bookmarks list on the main screen: its order, the removal question, opening a post
 * and the empty state. Posts and some bookmarks are written straight to the test server as a
 * member, then the browser gets that member's device preferences and opens the app.
 * `bookmarksScreen` finds the list's parts and `openBookmarks` reaches it through the drawer.
 * Preferences have to be seeded before the first `goto`, so that the app starts with them.
 */
import type { Page } from "@playwright/test";
import { push, ref, remove } from "@vorelles/realtime/client";
import {
  asMember,
  feedScreen,
  type Member,
  minutesAfterTen,
  publishPosts,
  registerMember,
} from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import { seedPreferences } from "../support/preferences";
import type { TestServer } from "../support/vorelles-server";

/** The bookmarks destination as it stands on the main screen. */
function bookmarksScreen(page: Page) {
  // Narrowed to the visible body with this destination, so rows of another destination are not
  // counted.
  const body = page.locator('.vorelles-main-body[data-destination="bookmarks"]:visible');
  const rows = body.locator("ion-item.vorelles-bookmark");
  return {
    body,
    title: body.getByRole("heading", { name: "Bookmarks" }),
    rows,
    row: (postId: string) => body.locator(`ion-item.vorelles-bookmark[data-post-id="${postId}"]`),
    empty: body.getByText("No bookmarks yet", { exact: true }),
    // Reads the rows in page order at one moment, without waiting for them to load, so callers
    // wrap it in `expect.poll`.
    async shownPostIds(): Promise<string[]> {
      return rows.evaluateAll((items) => items.map((item) => item.getAttribute("data-post-id") ?? ""));
    },
  };
}

/**
 * The title is awaited before returning, so that callers do not query the list while the drawer is
 * still giving way to it.
 */
async function openBookmarks(page: Page) {
  const main = mainScreen(page);
  await main.openDrawer();
  await main.drawerEntry("bookmarks").click();
  await expect(bookmarksScreen(page).title).toHaveText("Bookmarks");
}

/** The member's bookmark as the app writes it, with its stored date text. */
function bookmarkAs(server: TestServer, member: Member, postId: string, date: string): Promise<void> {
  // Written over the member's own session, with `user_id` set to the same member. The date is
  // passed in as text, which lets a test place a bookmark in time.
  return asMember(server, member, async (db) => {
    await push(ref(db, "bookmarks"), { user_id: member.userName, post_id: postId, bookmark_date: date });
  });
}

test("the bookmarked posts in the order they were bookmarked, without the removed one; a removal reloads the list", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // The contents name the bookmarking order, which is the reverse of the publishing order: a list
  // in publishing order would give [first, second] and fail the check below.
  const [first, second, removed] = await publishPosts(server, ravi, [
    { content: "Bookmarked second", date: minutesAfterTen(1) },
    { content: "Bookmarked first", date: minutesAfterTen(2) },
    { content: "Soon removed", date: minutesAfterTen(3) },
  ]);
  // A bookmark of a post that its author then removes: it stays in the tree.
  await bookmarkAs(server, asha, removed ?? "", "2026-12-19T09:00:00.000");
  // Ravi removes the post because he is its author; the bookmark has to be written before this,
  // while the post still exists.
  await asMember(server, ravi, (db) => remove(ref(db, `posts/${removed}`)));

  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  // Three posts were published and one removed, which leaves two cards.
  await expect(feed.cards).toHaveCount(2);
  // Waiting for the pressed state finishes one bookmark before the next click, so `second` gets
  // the earlier date and has to come first in the list.
  for (const postId of [second, first]) {
    const bookmarkButton = feed.card(postId ?? "").getByRole("button", { name: "Bookmark", exact: true });
    await bookmarkButton.click();
    await expect(bookmarkButton).toHaveAttribute("aria-pressed", "true");
  }

  await openBookmarks(page);
  const bookmarks = bookmarksScreen(page);
  // The exact array also proves that the bookmark of the removed post gives no row, though its
  // entry is still stored.
  await expect.poll(() => bookmarks.shownPostIds()).toEqual([second, first]);
  const secondRow = bookmarks.row(second ?? "");
  await expect(secondRow.getByText("Bookmarked first")).toBeVisible();
  await expect(secondRow.getByText("Ravi Kumar")).toBeVisible();

  // Closing the question without choosing keeps the bookmark.
  const alert = page.locator("ion-alert");
  await secondRow.getByRole("button", { name: "Remove bookmark" }).click();
  await expect(alert.getByText("Remove this post from your bookmarks?")).toBeVisible();
  await alert.getByRole("button", { name: "Cancel" }).click();
  // The first question has to be gone before the button is pressed again, or the locator could
  // match the closing alert.
  await expect(alert).toHaveCount(0);
  await expect.poll(() => bookmarks.shownPostIds()).toEqual([second, first]);

  await secondRow.getByRole("button", { name: "Remove bookmark" }).click();
  await expectMessagesFrom(
    () => alert.getByRole("button", { name: "Remove", exact: true }).click(),
    page.locator("ion-toast").filter({ hasText: "Bookmark deleted" }),
  );
  await expect.poll(() => bookmarks.shownPostIds()).toEqual([first]);

  // A row opens its post.
  await bookmarks
    .row(first ?? "")
    .getByRole("button", { name: /Bookmarked second/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/post/${first}$`));
});

test("removing the last bookmark leaves the empty list", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const [post] = await publishPosts(server, asha, [{ content: "My own note", date: minutesAfterTen(1) }]);
  await bookmarkAs(server, asha, post ?? "", "2026-12-19T11:00:00.000");

  await seedPreferences(page, asha.device);
  await page.goto("/");
  await openBookmarks(page);
  const bookmarks = bookmarksScreen(page);
  // Seeing the row first ties the empty state below to the removal, not to a list that had not
  // loaded yet.
  await expect(bookmarks.rows).toHaveCount(1);
  await bookmarks
    .row(post ?? "")
    .getByRole("button", { name: "Remove bookmark" })
    .click();
  await page.locator("ion-alert").getByRole("button", { name: "Remove", exact: true }).click();
  await expect(bookmarks.empty).toBeVisible();
});

test("somebody without bookmarks sees that there are none", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // With one post and a bookmark by Ravi, a list that ignored `user_id` would show a row to Asha.
  const [post] = await publishPosts(server, ravi, [
    { content: "Not bookmarked by Asha", date: minutesAfterTen(1) },
  ]);
  // Somebody else's bookmark is not hers.
  await bookmarkAs(server, ravi, post ?? "", "2026-12-19T11:00:00.000");

  await seedPreferences(page, asha.device);
  await page.goto("/");
  await openBookmarks(page);
  // The empty text is awaited first, because a count of zero would also hold while the list is
  // still loading.
  await expect(bookmarksScreen(page).empty).toBeVisible();
  await expect(bookmarksScreen(page).rows).toHaveCount(0);
});
