/*
 * Opens the two sheets that belong to a post in the feed, the one for reposting and the one
 * listing who likes it. In both tests Ravi owns the post and Asha looks at it, with the data
 * written before her page loads. The repost test runs the same steps twice and reads "retweets"
 * after each round, so the second round proves that the first is undone.
 */
import { ref, set } from "@vorelles/realtime/client";
import { expect, test } from "../support/fixtures";
import { expectMessagesFrom } from "../support/messages";
import { signedInDeviceOf } from "../support/people";
import { seedPreferences } from "../support/preferences";
import { asPerson, seedTextPost, storedValue } from "../support/publish-seeding";

test("the repost sheet reposts a post, and on a later opening takes the repost back", async ({
  page,
  server,
}) => {
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  const postId = await seedTextPost(server, ravi, "Fresh mangoes at the market", "2026-12-01 10:00:00.000Z");
  await seedPreferences(page, asha);
  await page.goto("/");

  const sheet = page.locator("ion-modal.vorelles-repost-sheet");
  const repostButton = page
    .getByRole("button", { name: "Repost", exact: true })
    .and(page.locator(":visible"));
  // Both directions use the same button, and only the toast tells them apart. Waiting until the
  // sheet is hidden lets the next call start from a closed one.
  const toggle = async (toast: string) => {
    await repostButton.first().click();
    await expect(sheet.getByText("Original Post by Ravi Kumar")).toBeVisible();
    await expectMessagesFrom(
      () => sheet.getByRole("button", { name: "Vorel Post" }).click(),
      page.locator("ion-toast").filter({ hasText: toast }),
    );
    await expect(sheet).toBeHidden();
  };

  await toggle("Voreled successfully");
  // Exactly one repost, with exactly these three fields. The timestamp has a "T" and ends in
  // digits, without a zone letter, unlike the dates of posts.
  const reposts = (await storedValue(server, asha, "retweets")) as Record<string, Record<string, string>>;
  expect(Object.values(reposts)).toEqual([
    { originalPostId: postId, user: "asha", timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+$/) },
  ]);

  await toggle("Vorelle removed from profile");
  // The whole path is empty again, because the repost taken back was the only one.
  expect(await storedValue(server, asha, "retweets")).toBeNull();
});

test("the likers sheet lists the people who like the post; a row opens that person's profile", async ({
  page,
  server,
}) => {
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  const postId = await seedTextPost(server, ravi, "Fresh mangoes at the market", "2026-12-01 10:00:00.000Z");
  // Ravi likes his own post, which gives the sheet its one row.
  await asPerson(server, ravi, (db) => set(ref(db, `likes/${postId}/ravi`), true));
  await seedPreferences(page, asha);
  await page.goto("/");

  await page.locator(".vorelles-like-count:visible").first().click();
  const sheet = page.locator("ion-modal.vorelles-likers-sheet");
  await expect(sheet.locator("ion-title")).toHaveText("Likes");
  await expect(sheet.getByText("Ravi Kumar")).toBeVisible();
  await sheet.getByText("Ravi Kumar").click();
  // The pattern is tied to the end of the address, so a longer name or a page below the profile
  // would not pass.
  await expect(page).toHaveURL(/\/profile\/ravi$/);
  // The sheet has to close along with the move, or it would cover the profile just opened.
  await expect(sheet).toBeHidden();
});
