/*
 * Takes pictures of the people screens in one long walk: profile, unfollow dialog, followers,
 * find-people, interests, matches and search. The data is written through the server first, then
 * Asha's device is seeded and led from screen to screen. The expectations between the pictures
 * mainly wait until a screen holds the right content before shoot saves it. The steps build on
 * each other, so their order matters.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { ref, set } from "@vorelles/realtime/client";
import { asMember, follow, minutesAfterTen, publishPosts, registerMember } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { seedPreferences } from "../support/preferences";

// Pictures of the people screens for people to look at; taken only when a folder is named for them.
const folder = process.env.VORELLES_SCREENSHOT_DIR;
// Called at file level, this skips every test in the file when no folder is set.
test.skip(!folder, "set VORELLES_SCREENSHOT_DIR to take the screenshots");

/**
 * Waits 700 ms so that transitions can settle before the picture is taken. The fallback for folder
 * only satisfies the type, as the test doesn't run without one.
 */
async function shoot(page: Page, name: string) {
  await new Promise((resolve) => setTimeout(resolve, 700));
  await page.screenshot({ path: path.join(folder ?? "", `${name}.png`) });
}

test("the people screens", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  await registerMember(server, "meera", "Meera Nair");
  // The bio and interests are written in Ravi's own name, as they are his data. "Music" is the
  // interest Asha picks later, which makes him her one match.
  await asMember(server, ravi, async (db) => {
    await set(
      ref(db, "profiles/ravi/bio"),
      "Tea, trains and long walks in the monsoon. Photographer in Pune.",
    );
    await set(ref(db, "users/ravi/interests"), ["Music", "Travel", "Cooking"]);
  });
  // They follow each other, so Ravi's profile offers Asha the unfollow dialog and his followers
  // list has a row to show.
  await follow(server, asha, ravi);
  await follow(server, ravi, asha);
  await publishPosts(server, ravi, [{ content: "Monsoon chai #rain", date: minutesAfterTen(1) }]);
  await seedPreferences(page, asha.device);

  await page.goto("/profile/ravi");
  await expect(page.locator(".vorelles-profile-header h1:visible")).toHaveText("Ravi Kumar");
  await shoot(page, "people-profile-other");
  await page.locator(".vorelles-profile-header .vorelles-follow-button:visible").click();
  await shoot(page, "people-unfollow-dialog");
  // Cancel keeps the relation; confirming would leave the followers list below without its one
  // row.
  await page.getByRole("button", { name: "Cancel" }).click();

  await page.goto("/followers/ravi");
  await expect(page.locator(".vorelles-person-row:visible")).toHaveCount(1);
  await shoot(page, "people-followers");

  await page.goto("/");
  const main = mainScreen(page);
  await main.openDrawer();
  await main.drawerEntry("profile").click();
  await expect(page.locator(".vorelles-profile-header h1:visible")).toHaveText("Asha Verma");
  await shoot(page, "people-profile-own");

  await main.openDrawer();
  await main.drawerEntry("find_people").click();
  // Three members are registered and the list omits Asha herself, which leaves two.
  await expect(page.locator(".vorelles-person-row:visible")).toHaveCount(2);
  await shoot(page, "people-find");
  const tab = (name: string) =>
    page.locator(".vorelles-connect ion-segment-button:visible").filter({ hasText: name });
  await tab("Compass").click();
  await shoot(page, "people-questionnaire");
  await tab("Wavelength").click();
  await page.getByRole("checkbox", { name: "Music" }).click();
  await shoot(page, "people-interests");
  await page.getByRole("button", { name: "Save interests" }).click();
  // Ravi shares "Music" with her, while Meera has no interests stored by this test, so one match
  // is expected.
  await expect(page.locator(".vorelles-match:visible")).toHaveCount(1);
  await shoot(page, "people-matches");

  await page.goto("/similar-users");
  await expect(page.getByText("No similar users found.")).toBeVisible();
  await shoot(page, "people-similar-empty");

  await page.goto("/");
  await mainScreen(page).searchButton.click();
  await page.locator(".vorelles-search ion-searchbar input:visible").fill("r");
  // Search, unlike the find-people list, includes Asha herself. Her user name has no "r", so she
  // is found through "Verma", next to Ravi and Meera.
  await expect(page.locator(".vorelles-search-results:visible .vorelles-user-chip")).toHaveCount(3);
  await shoot(page, "people-search-people");
  await page.locator(".vorelles-search ion-segment-button:visible").filter({ hasText: "Posts" }).click();
  await shoot(page, "people-search-posts");
});
