/*
 * Takes pictures of the bookmarks list, its removal question and its empty state, once in the
 * light and once in the dark colour scheme. A run without the folder variable skips these tests.
 * Each test fills the server with two posts and their bookmarks, then removes them through the
 * screen, taking a picture at each stage.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { push, ref } from "@vorelles/realtime/client";
import { asMember, minutesAfterTen, publishPosts, registerMember, uploadPicture } from "../support/feed-data";
import { sunsetPicture } from "../support/feed-pictures";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { seedPreferences } from "../support/preferences";

// Pictures of the bookmarks list for people to look at; taken only when a folder is named for them.
const folder = process.env.VORELLES_SCREENSHOT_DIR;
test.skip(!folder, "set VORELLES_SCREENSHOT_DIR to take the screenshots");

/**
 * The pause gives running transitions time to end before the picture. The fallback for `folder`
 * only satisfies the type, since the tests are skipped when it is unset.
 */
async function shoot(page: Page, name: string) {
  await new Promise((resolve) => setTimeout(resolve, 700));
  await page.screenshot({ path: path.join(folder ?? "", `${name}.png`) });
}

async function openBookmarks(page: Page) {
  const main = mainScreen(page);
  await main.openDrawer();
  await main.drawerEntry("bookmarks").click();
}

// The scheme goes into the titles and the file names, so the dark run does not overwrite the light
// one.
for (const scheme of ["light", "dark"] as const) {
  test(`the bookmarks list, its question and its empty state, ${scheme}`, async ({
    browser,
    page,
    server,
  }) => {
    const asha = await registerMember(server, "asha", "Asha Verma");
    const ravi = await registerMember(server, "ravi", "Ravi Kumar");
    // Uploaded before publishing, because the image post refers to the result.
    const picture = await uploadPicture(server, ravi, "sunset.png", await sunsetPicture(browser));
    const posts = await publishPosts(server, ravi, [
      {
        type: "image",
        media: picture,
        content: "Sunset from the old pier #sunset #Kochi",
        date: minutesAfterTen(1),
      },
      {
        content:
          "Morning run along the backwaters: 10k done before the heat! Who's joining tomorrow? #fitness",
        date: minutesAfterTen(2),
      },
    ]);
    await asMember(server, asha, async (db) => {
      // The index forms the hour's second digit: 0 gives 10:00 and 1 gives 11:00. That holds up to
      // index 9; a tenth would give "110:00".
      for (const [index, postId] of posts.entries()) {
        await push(ref(db, "bookmarks"), {
          user_id: "asha",
          post_id: postId,
          bookmark_date: `2026-12-19T1${index}:00:00.000`,
        });
      }
    });

    // Set before the app loads, so it starts in the wanted scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await seedPreferences(page, asha.device);
    await page.goto("/");
    await openBookmarks(page);
    const body = page.locator(".vorelles-main-body:visible");
    await expect(body.locator("ion-item.vorelles-bookmark")).toHaveCount(2);
    await shoot(page, `bookmarks-list-${scheme}`);

    const removeButtons = body.getByRole("button", { name: "Remove bookmark" });
    await removeButtons.first().click();
    await expect(page.locator("ion-alert")).toBeVisible();
    await shoot(page, `bookmarks-question-${scheme}`);
    await page.locator("ion-alert").getByRole("button", { name: "Remove", exact: true }).click();
    await expect(body.locator("ion-item.vorelles-bookmark")).toHaveCount(1);
    // The next question opens once the last one has gone.
    await expect(page.locator("ion-alert")).toHaveCount(0);
    // `first()` is resolved again here and now means the one remaining row.
    await removeButtons.first().click();
    await page.locator("ion-alert").getByRole("button", { name: "Remove", exact: true }).click();
    await expect(body.getByText("No bookmarks yet")).toBeVisible();
    // The toasts of the removals would otherwise be in the picture; they get up to ten seconds to
    // leave.
    await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 10_000 });
    await shoot(page, `bookmarks-empty-${scheme}`);
  });
}
