/*
 * Follows one reel through two phones: Asha publishes it, Ravi likes and comments on it, and both
 * then move from the reel to a profile. The reel's key is read from the server after publishing
 * and picks out the same reel on each phone. The steps build on one another: Ravi's comment sheet
 * stays open while Asha reads hers, so that his second comment can arrive live, and is closed only
 * near the end.
 */
import { get, ref } from "@vorelles/realtime/client";
import { asMember, registerMember } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import { phoneOf, shoot, shownPage } from "../support/post-world";
import { sampleReelVideo } from "../support/publish-media";

test("a person publishes a reel from a small video; another comments and likes it; likers and comments open from the reel", async ({
  browser,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Rao");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  const ashaPhone = await phoneOf(browser, asha);

  await mainScreen(ashaPhone).tab("reels").click();
  await ashaPhone.getByRole("button", { name: "Add your own" }).click();
  const composer = ashaPhone.locator(".vorelles-composer-page:visible");
  await expect(composer.locator("ion-title")).toHaveText("Create");
  // The page slides in from the side; its tabs take presses once it has settled.
  await ashaPhone.waitForTimeout(600);
  await composer.locator("ion-segment-button").filter({ hasText: "Reels" }).click();
  const slide = composer.getByRole("slider", { name: "Slide to post reel" });
  // The limits stand there before anything is picked or sent.
  await expect(composer.getByText("An .mp4 video of up to 200 MB")).toBeVisible();
  // Caption and video are both missing here, and the message is about the caption, so that is
  // checked first.
  await expectMessagesFrom(
    () => slide.press("Enter"),
    ashaPhone.locator("ion-toast").filter({ hasText: "Please add a caption" }),
  );
  // The spaces have to be trimmed before storing: the record below must hold exactly "Monsoon
  // evening".
  await composer.getByLabel("Write a caption...").fill("  Monsoon evening  ");
  await expectMessagesFrom(
    () => slide.press("Enter"),
    ashaPhone.locator("ion-toast").filter({ hasText: "Please choose an .mp4 video" }),
  );

  // The wait for the chooser begins before the click that opens it, or the event could be missed.
  const chooser = ashaPhone.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "Add a video" }).click();
  await (await chooser).setFiles({ name: "monsoon.mp4", mimeType: "video/mp4", buffer: sampleReelVideo });
  await expect(composer.locator("video")).toBeVisible();
  await shoot(ashaPhone, "reel-composer");
  await expectMessagesFrom(
    () => slide.press("Enter"),
    ashaPhone.locator("ion-toast").filter({ hasText: "Your reel is live!" }),
  );
  // The bottom bar is back on show, so publishing has left the composer.
  await expect(ashaPhone.locator(".vorelles-bottom-bar:visible")).toBeVisible();
  const reels = (await asMember(server, asha, async (db) => (await get(ref(db, "reels"))).val())) as Record<
    string,
    { userName: string; type: string; content: string; media: string }
  >;
  // The reels are stored by key, and this test publishes just one, so the first entry is Asha's.
  // Its key is needed for the selectors on both phones.
  const [reelId = "", reel] = Object.entries(reels)[0] ?? [];
  expect(reel).toMatchObject({ userName: "asha", type: "video", content: "Monsoon evening" });
  expect(reel?.media).toMatch(/\/files\/reels\/\d+\.mp4\?/);

  // Ravi finds the reel, likes it and comments from his phone.
  const raviPhone = await phoneOf(browser, ravi);
  await mainScreen(raviPhone).tab("reels").click();
  const raviReel = raviPhone.locator(`.vorelles-reel-page[data-reel="${reelId}"]:visible`);
  await expect(raviReel.getByText("Monsoon evening")).toBeVisible();
  await raviReel.getByRole("button", { name: "Like this reel" }).click();
  await expect(raviReel.locator('[data-count="likes"]')).toHaveText("1");
  await raviReel.getByRole("button", { name: "View the comments" }).click();
  const raviSheet = raviPhone.locator("ion-modal.vorelles-reel-comments-sheet");
  await expect(raviSheet.getByText("No comments yet")).toBeVisible();
  await raviSheet.locator(".vorelles-comment-input input").fill("Beautiful rain");
  await raviSheet.getByRole("button", { name: "Send" }).click();
  await expect(raviSheet.locator(".vorelles-comment .text")).toHaveText(["Beautiful rain"]);
  // The count on the reel behind the sheet goes up while the sheet is still open.
  await expect(raviReel.locator('[data-count="comments"]')).toHaveText("1");
  await shoot(raviPhone, "reel-comments-sheet");

  // Asha opens her reel's comments and sees Ravi's; his like count opens his profile through the likers.
  // (Her reels tab read the reels before she published; the app opened afresh reads them again.)
  await ashaPhone.goto("/main");
  await mainScreen(ashaPhone).tab("reels").click();
  const ashaReel = ashaPhone.locator(`.vorelles-reel-page[data-reel="${reelId}"]:visible`);
  await ashaReel.getByRole("button", { name: "View the comments" }).click();
  const ashaSheet = ashaPhone.locator("ion-modal.vorelles-reel-comments-sheet");
  // The list has one pattern, so there must be exactly one comment, with the author's full name
  // before the text.
  await expect(ashaSheet.locator(".vorelles-comment")).toHaveText([/Ravi Kumar.*Beautiful rain/]);
  // A comment arrives while the sheet is open.
  await raviSheet.locator(".vorelles-comment-input input").fill("See you there");
  await raviSheet.getByRole("button", { name: "Send" }).click();
  // The newest comment stands on top, so the later one comes first.
  await expect(ashaSheet.locator(".vorelles-comment .text")).toHaveText(["See you there", "Beautiful rain"]);
  // Asha owns the reel, but both comments are Ravi's, and she gets no delete button on them.
  await expect(ashaSheet.locator(".vorelles-comment .delete")).toHaveCount(0);
  // A tap above the sheet closes it.
  await ashaPhone.mouse.click(195, 60);
  await expect(ashaSheet).toBeHidden();

  // The number is a target of its own: a tap on it opens the people who liked the reel.
  await ashaReel.locator('[data-count="likes"]').click();
  const likers = ashaPhone.locator("ion-modal.vorelles-reel-likers-sheet");
  await expect(likers.locator("ion-item")).toHaveText(["Ravi Kumar"]);
  await shoot(ashaPhone, "reel-likers-sheet");
  await likers.locator("ion-item").first().click();
  await expect(ashaPhone).toHaveURL(/\/profile\/ravi$/);

  // The author of a reel in the feed opens their profile.
  await raviPhone.mouse.click(195, 60);
  // Ravi's sheet has been open since his first comment and covers the reel, so it must be gone
  // before the author's name can be pressed.
  await expect(raviSheet).toBeHidden();
  await raviReel.locator(".vorelles-reel-author button.who").click();
  await expect(raviPhone).toHaveURL(/\/profile\/asha$/);
  // The profile's title is the user name, not the full name "Asha Rao". It is looked for on the
  // shown page only, since Ionic keeps earlier pages in the document.
  await expect(shownPage(raviPhone).locator("ion-title")).toHaveText("asha");
});
