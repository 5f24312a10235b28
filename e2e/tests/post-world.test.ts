/*
 * Follows posts through the app as people see them: comments on a post's page, the lists behind a
 * hashtag and a place, and a person's replies and reposts. Each test registers its people and
 * writes their posts through the server first, then opens a phone for a person and reads what the
 * shown page holds, so the content is there before the feed is looked at. The first test uses two
 * phones at once and also reads the database, since a correct screen alone does not prove what is
 * stored.
 */
import { get, ref, set } from "@vorelles/realtime/client";
import { asMember, feedScreen, publishPosts, registerMember, repost } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import { phoneOf, shoot, shownPage } from "../support/post-world";

test("two people comment on a post live; each deletes exactly one comment; the owner's delete takes all that hangs on it", async ({
  browser,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Rao");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // The default keeps the id a string for the type checker. The post has to exist before the like
  // and the repost, because both are written against this id.
  const [postId = ""] = await publishPosts(server, asha, [
    { content: "Sunset at the beach #goa", location: "Calangute, Goa", date: "2026-12-19 10:00:00.000Z" },
  ]);
  // This like and the repost give the owner's deletion something to remove. Without them the null
  // checks on likes and retweets at the end would pass even if the deletion left such entries
  // behind.
  await asMember(server, ravi, (db) => set(ref(db, `likes/${postId}/ravi`), true));
  await repost(server, ravi, postId, "2026-12-19T16:00:00.000");

  const ashaPhone = await phoneOf(browser, asha);
  const raviPhone = await phoneOf(browser, ravi);
  // Both phones stand on the detail page before the first comment is sent, so the comments can
  // reach the other phone only as a live update.
  for (const phone of [ashaPhone, raviPhone]) {
    await feedScreen(phone).card(postId).locator("a.date").click();
    await expect(shownPage(phone).locator(".vorelles-detail-author")).toContainText("Asha Rao");
  }
  const detail = (phone: typeof ashaPhone) => shownPage(phone);
  await expect(detail(raviPhone).locator(".vorelles-detail-author")).toContainText("Calangute, Goa");
  await expect(detail(raviPhone).getByText("No comments yet")).toBeVisible();

  // Returns once Send has been clicked and does not wait for the comment to appear. The list check
  // after the three calls does that waiting.
  const comment = async (phone: typeof ashaPhone, text: string) => {
    await detail(phone).locator(".vorelles-comment-input input").fill(text);
    await detail(phone).getByRole("button", { name: "Send" }).click();
  };
  await comment(raviPhone, "Lovely colours");
  await comment(raviPhone, "Which beach is it?");
  await comment(ashaPhone, "Thank you!");
  // Each person sees the other's comments arrive without opening the page again.
  for (const phone of [ashaPhone, raviPhone]) {
    // An array given to toHaveText fixes both the number and the order of the rows, so a doubled
    // or missing comment fails here. The comments were sent as Lovely, Which, Thank you, and are
    // read newest first.
    await expect(detail(phone).locator(".vorelles-comment .text")).toHaveText([
      "Thank you!",
      "Which beach is it?",
      "Lovely colours",
    ]);
  }
  // Only one's own comments carry a delete button.
  await expect(detail(ashaPhone).locator(".vorelles-comment .delete")).toHaveCount(1);
  // Ravi wrote two of the three comments and Asha one, hence 2 here and 1 on her phone.
  await expect(detail(raviPhone).locator(".vorelles-comment .delete")).toHaveCount(2);
  await shoot(raviPhone, "post-detail-comments");

  // Ravi deletes his newer comment: exactly that one goes, on both phones and in the database.
  await detail(raviPhone)
    .locator(".vorelles-comment", { hasText: "Which beach is it?" })
    .getByRole("button", { name: "Delete" })
    .click();
  // The confirming button is looked up inside the alert because the comment rows behind it have
  // buttons named "Delete" as well.
  const alert = raviPhone.locator("ion-alert:visible");
  await expect(alert.locator(".alert-title")).toHaveText("Delete?");
  await shoot(raviPhone, "post-detail-delete-comment");
  await alert.getByRole("button", { name: "Delete" }).click();
  for (const phone of [ashaPhone, raviPhone]) {
    await expect(detail(phone).locator(".vorelles-comment .text")).toHaveText([
      "Thank you!",
      "Lovely colours",
    ]);
  }
  // Reads a path once, at the moment of the call, with Asha's rights. To wait for a change, the
  // call has to be repeated, as the polls at the end do.
  const stored = async (path: string) =>
    asMember(server, asha, async (db) => (await get(ref(db, path))).val());
  // The comments' keys are not known to the test, so only the texts are compared, sorted to make
  // the result independent of key order.
  expect(
    Object.values((await stored(`comments/${postId}`)) as object)
      .map((entry) => entry.comment)
      .sort(),
  ).toEqual(["Lovely colours", "Thank you!"]);

  // Only the author has the post's menu; deleting closes the page and removes what hangs on the post.
  await expect(detail(raviPhone).getByRole("button", { name: "Post options" })).toHaveCount(0);
  await detail(ashaPhone).getByRole("button", { name: "Post options" }).click();
  await shoot(ashaPhone, "post-detail-owner-menu");
  // Asha's own "Thank you!" still carries a button named "Delete", so the name alone can match
  // more than one. first() takes the earliest in the page, which has to be the menu's entry.
  await detail(ashaPhone).getByRole("button", { name: "Delete" }).first().click();
  // The click is handed over as a function, so it runs inside the helper together with the check
  // for its toast.
  await expectMessagesFrom(
    () => ashaPhone.locator("ion-alert:visible").getByRole("button", { name: "Delete" }).click(),
    ashaPhone.locator("ion-toast").filter({ hasText: "Post deleted" }),
  );
  await expect(ashaPhone.locator(".vorelles-bottom-bar:visible")).toBeVisible();
  // The removals are polled, each try with a fresh read, as they need not all be finished when the
  // toast shows. The last three paths can be checked whole because this test publishes a single
  // post.
  await expect.poll(() => stored(`posts/${postId}`)).toBeNull();
  await expect.poll(() => stored(`comments/${postId}`)).toBeNull();
  await expect.poll(() => stored(`likes/${postId}`)).toBeNull();
  await expect.poll(() => stored("retweets")).toBeNull();
  await expect.poll(() => stored("replies")).toBeNull();
  await expect.poll(() => stored("hashtags")).toBeNull();
});

test("a hashtag opens its posts from a card, from the detail page and from the trending list", async ({
  browser,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Rao");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // The same hashtag stands twice in one post. The list must still show that post once, while the
  // trending count takes both.
  const [first = ""] = await publishPosts(server, asha, [
    { content: "Morning walk #goa #goa", date: "2026-12-19 09:00:00.000Z" },
  ]);
  // One post for each way to differ from "#goa": a longer hashtag that contains it, the same
  // letters in another case, and an unrelated one.
  await publishPosts(server, ravi, [
    { content: "Fish curry #goabeach", date: "2026-12-19 10:00:00.000Z" },
    { content: "Capital letters #Goa", date: "2026-12-19 11:00:00.000Z" },
    { content: "Market day #market", date: "2026-12-19 12:00:00.000Z" },
  ]);
  const phone = await phoneOf(browser, asha);
  const listed = shownPage(phone).locator(".vorelles-post-list-card");
  const expectGoaPosts = async () => {
    await expect(shownPage(phone).locator("ion-title")).toHaveText("#goa Posts");
    // The text contains "#goa": "#goabeach" too, "#Goa" not; newest first.
    await expect(listed).toHaveText([/Fish curry #goabeach/, /Morning walk #goa #goa/]);
  };

  // The card has two links named "#goa", and Playwright refuses to click a locator that matches
  // several elements, so the first is picked.
  await feedScreen(phone).card(first).getByRole("link", { name: "#goa" }).first().click();
  await expectGoaPosts();
  await shoot(phone, "hashtag-posts");

  await listed.filter({ hasText: "Morning walk" }).locator("a.text").click();
  await expect(shownPage(phone).locator(".vorelles-detail-author")).toContainText("Asha Rao");
  await shownPage(phone).locator(".vorelles-detail-text").getByRole("link", { name: "#goa" }).first().click();
  await expectGoaPosts();

  await phone.goto("/main");
  const main = mainScreen(phone);
  await main.openDrawer();
  await main.drawerEntry("trending").click();
  const rows = phone.locator(".vorelles-trending:visible ion-item");
  // Every occurrence counts, letter case makes two hashtags.
  await expect(rows.first()).toHaveText(/#goa\s*2 Posts/);
  // The four rows are #goa with 2, and #goabeach, #Goa and #market with 1 each. Were case ignored,
  // there would be three.
  await expect(rows).toHaveCount(4);
  await shoot(phone, "trending");
  await rows.first().click();
  await expectGoaPosts();
});

test("a place lists the posts whose place contains it, and a person's replies and reposts have their pages", async ({
  browser,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Rao");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // Only the first two ids are needed later. The third post is there to stay out of the place's
  // list, since its "chennai" differs in case.
  const [central = "", city = ""] = await publishPosts(server, asha, [
    { content: "Train at last", location: "Chennai Central", date: "2026-12-19 09:00:00.000Z" },
    { content: "Filter coffee", location: "Chennai", date: "2026-12-19 10:00:00.000Z" },
    { content: "Small letters", location: "chennai", date: "2026-12-19 11:00:00.000Z" },
  ]);
  // Writes Ravi's comment straight to the database, under a fixed key, so that his replies page
  // has a post to list.
  await asMember(server, ravi, (db) =>
    set(ref(db, `comments/${central}/c1`), {
      userID: "ravi",
      comment: "Safe trip",
      date: "2026-12-19T16:00:00",
    }),
  );
  await repost(server, ravi, city, "2026-12-19T16:30:00.000");
  const phone = await phoneOf(browser, ravi);

  // The place clicked is "Chennai". "Chennai Central" contains it and is listed too, "chennai"
  // does not, and the 10:00 post comes before the 09:00 one.
  await feedScreen(phone).card(city).locator(".vorelles-post-place").click();
  await expect(shownPage(phone).locator("ion-title")).toHaveText("Chennai Posts");
  await expect(shownPage(phone).locator(".vorelles-post-list-card")).toHaveText([
    /Filter coffee/,
    /Train at last/,
  ]);
  await shoot(phone, "place-posts");

  await phone.goto("/replies/ravi");
  // The replies page lists the post that was commented on, with its place ahead of its text.
  await expect(shownPage(phone).locator(".vorelles-post-list-card")).toHaveText([
    /@ Chennai Central.*Train at last/,
  ]);
  await shoot(phone, "replies");

  await phone.goto("/reposts/ravi");
  const cells = shownPage(phone).locator(".vorelles-reposts-grid li");
  await expect(cells).toHaveText([/Filter coffee/]);
  await shoot(phone, "reposts-grid");
  await cells.first().locator("a").click();
  await expect(shownPage(phone).locator(".vorelles-detail-text")).toHaveText("Filter coffee");

  // Ravi reposted Asha's post, yet her page stays empty: the page goes by who reposted, not by
  // whose post it was.
  await phone.goto("/reposts/asha");
  await expect(shownPage(phone).getByText("No reposts yet")).toBeVisible();
});
