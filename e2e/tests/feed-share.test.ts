/*
 * Checks what the app hands to the browser's share sheet, and what it logs when followers are
 * chosen instead. The system dialog cannot be driven from a test, so a recorder is put into the
 * page before it loads and read back after the menu choice.
 */
import {
  feedScreen,
  follow,
  minutesAfterTen,
  publishPosts,
  registerMember,
  uploadPicture,
} from "../support/feed-data";
import { sunsetPicture } from "../support/feed-pictures";
import { expect, test } from "../support/fixtures";
import { seedPreferences } from "../support/preferences";

// The browser's share sheet is a system dialog; the page's stand-in records what it was given.
function recordShares() {
  // Window holds this same array, so shares pushed later are visible through it. The function is
  // sent to the page as source text and can use nothing defined outside its body.
  const shared: unknown[] = [];
  Object.assign(window, { sharedForTest: shared });
  Object.defineProperty(navigator, "share", {
    value: async (data: ShareData) => {
      // Keeps the number of files instead of the files themselves, because File objects would not
      // survive the trip from the page back to the test.
      shared.push({ text: data.text ?? null, files: data.files?.length ?? 0 });
    },
  });
  Object.defineProperty(navigator, "canShare", { value: () => true });
}

test("sharing a text post hands its text to the share sheet; sharing with followers only logs them", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // Ravi follows Asha, not the other way round, so he is the one listed among her followers.
  await follow(server, ravi, asha);
  const [postId] = await publishPosts(server, asha, [
    { content: "Tea on the terrace #chai", date: minutesAfterTen(1) },
  ]);
  await page.addInitScript(recordShares);
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const card = feedScreen(page).card(postId ?? "");

  await card.getByRole("button", { name: "Share" }).click();
  // Without exact, "Share" would also match "Share with Followers".
  await page.getByRole("menuitem", { name: "Share", exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest))
    .toEqual([{ text: "Tea on the terrace #chai", files: 0 }]);
  await expect(page.locator("ion-popover")).toHaveCount(0);

  await card.getByRole("button", { name: "Share" }).click();
  await page.getByRole("menuitem", { name: "Share with Followers" }).click();
  const sheet = page.locator("ion-modal.vorelles-share-followers");
  await expect(sheet.getByText("Select Followers to Share:")).toBeVisible();
  await sheet.getByText("Ravi Kumar").click();
  await sheet.getByRole("button", { name: "Share to Selected Followers" }).click();
  await expect(sheet).toBeHidden();
  expect(logged).toContain("Sharing post to: ravi");
});

test("sharing a picture post hands the picture and the signed text to the share sheet", async ({
  browser,
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const picture = await uploadPicture(server, asha, "evening.png", await sunsetPicture(browser));
  const [postId] = await publishPosts(server, asha, [
    { type: "image", media: picture, content: "Evening", date: minutesAfterTen(1) },
  ]);
  await page.addInitScript(recordShares);
  await seedPreferences(page, asha.device);
  await page.goto("/");
  await feedScreen(page)
    .card(postId ?? "")
    .getByRole("button", { name: "Share" })
    .click();
  await page.getByRole("menuitem", { name: "Share", exact: true }).click();
  // The plain text post was passed on unchanged, while a picture post adds the app's line and the
  // server's address to its text and brings the picture along as one file.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest))
    .toEqual([{ text: `Evening \n Shared via Vorelles Social App\n\n ${server.url}`, files: 1 }]);
});
