/*
 * Walks through the reels tab, the composer and two post sheets and saves a picture at each stop;
 * the assertions between them mostly wait until a screen is ready. The order of steps matters: the
 * empty states are taken before anything is published or seeded, and the overlay is caught while
 * an upload is held back. Most pictures come in pairs, light and dark, through one helper.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { ref, set } from "@vorelles/realtime/client";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { signedInDeviceOf } from "../support/people";
import { seedPreferences } from "../support/preferences";
import { solidPng } from "../support/publish-media";
import { asPerson, seedReels, seedTextPost } from "../support/publish-seeding";

// Pictures of the reels tab, the composer and the post sheets for people to look at; taken only when a
// folder is named for them.
const folder = process.env.VORELLES_SCREENSHOT_DIR;
// Called outside a test, this skips every test of the file. An unset and an empty variable both
// count as no folder.
test.skip(!folder, "set VORELLES_SCREENSHOT_DIR to take the screenshots");

/** Takes the picture in the light and in the dark theme. */
async function shootBoth(page: Page, name: string) {
  // The colour scheme stays set on the page after the loop, so each call leaves it dark until the
  // next one begins.
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Let transitions and sheet animations settle first.
    await page.waitForTimeout(700);
    // The theme is added to the name: "reels-empty" gives reels-empty-light.png and
    // reels-empty-dark.png.
    await page.screenshot({ path: path.join(folder ?? "", `${name}-${scheme}.png`) });
  }
}

test("reels tab, empty and with reels, and the composer", async ({ page, server }) => {
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Verma" });
  await seedPreferences(page, asha);
  // Answers requests for the video player with a plain dark page, so the pictures do not depend on
  // the network. It has to be set before an address is saved in the dialog.
  await page.route(/youtube-nocookie\.com/, (route) =>
    route.fulfill({ contentType: "text/html", body: "<html><body style='background:#222'></body></html>" }),
  );
  await page.goto("/");
  await mainScreen(page).tab("reels").click();
  await expect(page.getByText("No reels available")).toBeVisible();
  await shootBoth(page, "reels-empty");

  await page.getByRole("button", { name: "Add your own" }).click();
  const composer = page.locator(".vorelles-composer-page:visible");
  await expect(composer.locator("ion-title")).toHaveText("Create");
  await shootBoth(page, "composer-empty");
  await composer
    .getByLabel("What's on your mind?")
    .fill("Sunset at Baga beach, the sky went orange for ten minutes.");
  // Listening has to begin before the click that opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "Add a photo" }).click();
  await (await chooser).setFiles({
    name: "beach.png",
    mimeType: "image/png",
    buffer: solidPng(320, 200, [255, 140, 0]),
  });
  await composer.getByLabel("Add a location").fill("Goa");
  await composer.getByRole("button", { name: "YouTube link" }).click();
  const dialog = page.locator("ion-alert.vorelles-youtube-dialog");
  await dialog.getByLabel("Paste a YouTube link").fill("https://youtu.be/dQw4w9WgXcQ");
  // Taken before Save, as the dialog closes with it.
  await shootBoth(page, "composer-youtube-dialog");
  await dialog.getByRole("button", { name: "Save" }).click();
  await shootBoth(page, "composer-filled");
  await composer.locator("ion-segment-button").filter({ hasText: "Moment" }).click();
  await shootBoth(page, "composer-moment-tab");
  // The steps below publish a post, so the Post tab has to be chosen again first.
  await composer.locator("ion-segment-button").filter({ hasText: "Post" }).click();

  // The picture's upload is held back for a moment, so that the publishing overlay can be seen.
  await page.route(/\/files\/images\//, async (route) => {
    // Holds the image request for 3 seconds before letting it through. The overlay's picture is
    // taken about half a second after the overlay appears, well inside that time.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  await composer.getByRole("slider", { name: "Slide to post" }).press("Enter");
  await expect(composer.getByRole("status")).toBeVisible();
  await page.waitForTimeout(500);
  // A single picture, in the dark theme in which the last pair left the page.
  await page.screenshot({ path: path.join(folder ?? "", "composer-publishing.png") });
  // The home tab shows that publishing is over. Without this wait, the page.goto below could cut
  // off the running upload.
  await expect(mainScreen(page).selectedTab).toHaveAttribute("data-tab", "home");

  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  // Seeded only now, because an earlier reel would have spoiled the picture of the empty tab.
  await seedReels(server, ravi, [
    { content: "Evening rain over the old fort #monsoon", date: "2026-12-01 10:00:00.000Z" },
  ]);
  await page.goto("/");
  await mainScreen(page).tab("reels").click();
  // With one reel there is no neighbour to preload, so a single player is the full number.
  await expect(page.locator(".vorelles-reel-pager:visible video")).toHaveCount(1);
  await shootBoth(page, "reels-with-reel");
});

test("repost and likers sheets", async ({ page, server }) => {
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Verma" });
  const postId = await seedTextPost(
    server,
    ravi,
    "Fresh mangoes at the market today",
    "2026-12-01 10:00:00.000Z",
  );
  // Gives the post a like, so that the likers sheet has a person to list.
  await asPerson(server, ravi, (db) => set(ref(db, `likes/${postId}/ravi`), true));
  await seedPreferences(page, asha);
  await page.goto("/");
  // Without "exact", names that merely contain "Repost" would match too. The visible filter leaves
  // out buttons on pages that are in the document but not shown.
  await page
    .getByRole("button", { name: "Repost", exact: true })
    .and(page.locator(":visible"))
    .first()
    .click();
  await expect(page.locator("ion-modal.vorelles-repost-sheet").getByText("Original Post by")).toBeVisible();
  await shootBoth(page, "sheet-repost");
  // The first sheet has to be gone before the like count under it can be clicked.
  await page.keyboard.press("Escape");
  await expect(page.locator("ion-modal.vorelles-repost-sheet")).toBeHidden();
  await page.locator(".vorelles-like-count:visible").first().click();
  await expect(page.locator("ion-modal.vorelles-likers-sheet").getByText("Ravi Kumar")).toBeVisible();
  await shootBoth(page, "sheet-likers");
});
