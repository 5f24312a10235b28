/*
 * Browser tests for finding people: the search box, shared interests and the questionnaire. Each
 * test writes its members and their data to the server first, seeds the page's preferences from
 * Asha's device, and only then opens the app, so the first load already has both. From there the
 * test acts through the screens on show. The `:visible` in the selectors matters, because pages
 * and tabs that were left can stay in the document.
 */
import { ref, set } from "@vorelles/realtime/client";
import { asMember, minutesAfterTen, publishPosts, registerMember } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import { peopleScreens } from "../support/people-screens";
import { seedPreferences } from "../support/preferences";
import { seedReels } from "../support/publish-seeding";

test("one search box finds people, posts and reels, and an older answer never replaces a newer one", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // Natalia is the one found by "ALI": the letters stand inside "Natalia", so the search must
  // ignore case and match in the middle of a word. No other member here has them in the name.
  await registerMember(server, "natalia", "Natalia Rao");
  // Found by "cha", not by "chai": shows whether the older answer took over.
  await registerMember(server, "charu", "Charu Nair");
  await publishPosts(server, ravi, [{ content: "Monsoon chai #rain", date: minutesAfterTen(1) }]);
  await seedReels(server, ravi.device, [{ content: "Chai at dawn", date: minutesAfterTen(2) }]);
  await seedPreferences(page, asha.device);

  // The answer for "cha" is held back until the one for "chai" has been shown.
  let releaseOlder: () => void = () => {};
  // A promise runs its callback at once, so `releaseOlder` is already the real resolver when the
  // route below is set up.
  const olderHeld = new Promise<void>((resolve) => (releaseOlder = resolve));
  // The pattern has to match the whole address, so the request for "chai" is not caught and can be
  // answered first. It must be in place before "cha" is typed.
  await page.route("**/api/search?q=cha", async (route) => {
    await olderHeld;
    await route.continue();
  });

  await page.goto("/");
  await mainScreen(page).searchButton.click();
  const box = page.locator(".vorelles-search ion-searchbar input:visible");
  const results = page.locator(".vorelles-search-results:visible");
  const tab = (name: string) =>
    page.locator(".vorelles-search ion-segment-button:visible").filter({ hasText: name });

  await box.fill("ALI");
  await expect(results.locator(".vorelles-user-chip")).toHaveText(["Natalia Rao"]);
  await box.fill("ravi");
  await expect(results.locator(".vorelles-user-chip")).toHaveText(["Ravi Kumar"]);
  await box.fill("natalia");
  await expect(results.locator(".vorelles-user-chip")).toHaveText(["Natalia Rao"]);

  // No wait between the two, so the request for "cha" is still open when "chai" is asked for.
  await box.fill("cha");
  await box.fill("chai");
  await tab("Posts").click();
  await expect(results.locator(".vorelles-search-post button.text")).toHaveText(["Monsoon chai #rain"]);
  // The wait starts before the release, or a quick answer could slip by unseen. It also proves
  // that "cha" was really sent: without that request it would time out.
  const answered = page.waitForResponse("**/api/search?q=cha");
  releaseOlder();
  await answered;
  // Give the late answer the time it would take to be drawn.
  await page.waitForTimeout(500);
  await tab("Reels").click();
  await expect(results.locator(".vorelles-reel-cell")).toHaveAccessibleName("Chai at dawn");
  // This is the check that tells the two answers apart. "chai" matches no member, while a late
  // "cha" would show Charu Nair; the post and the reel match both words and could not reveal it.
  await tab("People").click();
  await expect(results).toContainText("No people found");

  await box.fill("#rain");
  await tab("Posts").click();
  await expect(results.locator(".vorelles-search-post button.text")).toHaveText(["Monsoon chai #rain"]);
  // The Posts tab is still chosen, so an emptied box has to drop the earlier post and show that
  // tab's own empty text.
  await page.locator(".vorelles-search ion-searchbar:visible .searchbar-clear-button").click();
  await expect(results).toContainText("No posts found");
});

test("interests ticked by one person find the other as a match", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // Ravi's interests are written as Ravi, before Asha's page opens, and Asha herself starts with
  // none from this test.
  await asMember(server, ravi, (db) => set(ref(db, "users/ravi/interests"), ["Music", "Cooking"]));
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const main = mainScreen(page);
  await main.openDrawer();
  await main.drawerEntry("find_people").click();
  await page
    .locator(".vorelles-connect ion-segment-button:visible")
    .filter({ hasText: "Wavelength" })
    .click();
  // One interest in common is enough: Asha ticks only Music, and Ravi has Music and Cooking.
  await page.getByRole("checkbox", { name: "Music" }).click();
  await page.getByRole("button", { name: "Save interests" }).click();

  const match = page.locator(".vorelles-match:visible");
  await expect(
    page.locator("ion-title:visible").filter({ hasText: "Wavelength Matching Souls" }),
  ).toBeVisible();
  await expect(match).toContainText("Ravi Kumar");
  // The card lists all of Ravi's interests in their stored order, not just the shared one.
  await expect(match.locator("ion-chip")).toHaveText(["Music", "Cooking"]);
  await match.click();
  await expect(peopleScreens(page).profileName).toHaveText("Ravi Kumar");
});

test("the questionnaire saves all answers and finds a person who answered alike", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // Turns a list of keys into an object of blank answers: `empty(["hobby"])` gives `{ hobby: ""
  // }`.
  const empty = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, ""]));
  // Fourteen answers are blank. The four given as text, dosa, Travel, Hot and Dog, are the same
  // ones Asha gives below.
  await asMember(server, ravi, (db) =>
    set(ref(db, "connection-compass/preferences/ravi"), {
      ...empty(["favoriteMovie", "hobby", "favoriteBook", "musicGenres", "favoriteIceCream"]),
      ...empty(["hobbyPreference", "vehicleType", "importantLifeAspect", "animeLover", "personalityType"]),
      ...empty(["familyType", "placePreference", "favoritePlace", "favoriteSeason"]),
      favoriteFood: "dosa",
      travelPreference: "Travel",
      drinkPreference: "Hot",
      petPreference: "Dog",
      iceCreamInRain: false,
    }),
  );
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const main = mainScreen(page);
  await main.openDrawer();
  await main.drawerEntry("find_people").click();
  await page.locator(".vorelles-connect ion-segment-button:visible").filter({ hasText: "Compass" }).click();
  const questionnaire = page.locator(".vorelles-questionnaire:visible");
  await questionnaire.getByLabel("Favorite food").fill("dosa");
  const choose = async (question: string, option: string) => {
    await questionnaire.locator("ion-select").filter({ hasText: question }).click();
    await page.locator("ion-popover ion-item:visible").filter({ hasText: option }).click();
    // The popover must be gone before the next question, or the next option could be looked for in
    // the list that is still closing.
    await expect(page.locator("ion-popover")).toHaveCount(0);
  };
  // With a choice unanswered, saving writes nothing and stays here.
  await questionnaire.getByRole("button", { name: "Save answers" }).click();
  await expect(questionnaire).toBeVisible();
  await choose("travel", "Travel");
  await choose("drinks", "Hot");
  await choose("dog or a cat", "Dog");
  await expectMessagesFrom(
    () => questionnaire.getByRole("button", { name: "Save answers" }).click(),
    page.locator("ion-toast").filter({ hasText: "Preferences saved successfully" }),
  );
  const similar = page.locator(".vorelles-person-row:visible");
  // Exactly one row also means that Asha's own saved answers do not list her as similar to
  // herself.
  await expect(similar).toHaveCount(1);
  await expect(similar).toContainText("Ravi Kumar");
});
