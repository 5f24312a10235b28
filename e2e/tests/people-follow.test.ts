/*
 * Checks following, profiles and profile pictures with two registered members, Asha and Ravi.
 * Where a change must show up live, each of them gets a browser context, and Ravi's page stays
 * open without a reload while Asha acts on hers. The other tests use a single page and prepare
 * relations and posts through the server helpers before it loads. Counts, buttons and pictures are
 * read through peopleScreens.
 */
import type { Locator } from "@playwright/test";
import { accountScreens, knownPassword } from "../support/accounts-screens";
import { follow, minutesAfterTen, publishPosts, registerMember } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { peopleScreens } from "../support/people-screens";
import { seedPreferences } from "../support/preferences";

test("following from the find-people list changes both people's counts live", async ({
  browser,
  page,
  server,
}) => {
  await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");

  // Ravi watches his own profile on his phone.
  const raviContext = await browser.newContext();
  const raviPage = await raviContext.newPage();
  await seedPreferences(raviPage, ravi.device);
  await raviPage.goto(`${server.url}/profile/ravi`);
  const raviScreens = peopleScreens(raviPage);
  await expect(raviScreens.followersCount).toHaveText("0 Followers");
  // On his own profile he gets the edit button instead of a follow button.
  await expect(raviScreens.followButton).toHaveCount(0);
  await expect(raviScreens.profile.getByRole("button", { name: "Edit profile" })).toBeVisible();

  // Asha signs in and follows him from the list of everybody.
  await page.goto("/");
  // Asha signs in through the form here, unlike in the tests below, which seed her device.
  await accountScreens(page).signIn("asha", knownPassword);
  const main = mainScreen(page);
  await main.openDrawer();
  await main.drawerEntry("find_people").click();
  const screens = peopleScreens(page);
  const raviRow = page.locator('.vorelles-person-row[data-user="ravi"]:visible');
  await expect(raviRow).toContainText("Ravi Kumar");
  // The list leaves out the person looking at it. Ravi's row is already visible at this point, so
  // the list has loaded.
  await expect(page.locator('.vorelles-person-row[data-user="asha"]:visible')).toHaveCount(0);
  await raviRow.getByRole("button", { name: "Follow" }).click();
  await expect(raviRow.getByRole("button", { name: "Unfollow" })).toBeVisible();

  // Ravi's page has not been reloaded since it showed 0, so the new count must have been pushed to
  // it. The label keeps its plural for one.
  await expect(raviScreens.followersCount).toHaveText("1 Followers");
  await raviRow.locator(".vorelles-person-row-open").click();
  await expect(screens.profileName).toHaveText("Ravi Kumar");
  await expect(screens.followersCount).toHaveText("1 Followers");
  await expect(screens.followButton).toHaveText("Unfollow");
  await page.goto(`${server.url}/profile/asha`);
  await expect(peopleScreens(page).followingCount).toHaveText("1 Following");
  // The test made this context itself, so it also closes it.
  await raviContext.close();
});

test("the unfollow dialog: Cancel changes nothing, Unfollow ends the relation", async ({
  browser,
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // The relation exists before either page opens, so both start at one follower and the button
  // starts as Unfollow.
  await follow(server, asha, ravi);
  const raviContext = await browser.newContext();
  const raviPage = await raviContext.newPage();
  await seedPreferences(raviPage, ravi.device);
  await raviPage.goto(`${server.url}/profile/ravi`);
  await expect(peopleScreens(raviPage).followersCount).toHaveText("1 Followers");

  await seedPreferences(page, asha.device);
  await page.goto("/profile/ravi");
  const screens = peopleScreens(page);
  await expect(screens.followButton).toHaveText("Unfollow");
  await screens.followButton.click();
  await expect(screens.unfollowDialog).toContainText("Ravi Kumar");
  await expect(screens.unfollowDialog).toContainText(
    "If you want to follow, you can follow them back to see their updates.",
  );
  await screens.unfollowDialog.getByRole("button", { name: "Cancel" }).click();
  await expect(screens.unfollowDialog).toBeHidden();
  // Both the button and the count are checked after Cancel, since either could have changed alone.
  await expect(screens.followButton).toHaveText("Unfollow");
  await expect(screens.followersCount).toHaveText("1 Followers");

  await screens.followButton.click();
  await screens.unfollowDialog.getByRole("button", { name: "Unfollow" }).click();
  await expect(screens.unfollowDialog).toBeHidden();
  // toHaveText with a string compares the whole text, so a button still reading "Unfollow" would
  // not pass.
  await expect(screens.followButton).toHaveText("Follow");
  await expect(screens.followersCount).toHaveText("0 Followers");
  await expect(peopleScreens(raviPage).followersCount).toHaveText("0 Followers");
  await raviContext.close();
});

test("a profile without a picture shows the default picture on the page, in lists and in chips", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  // Ravi follows Asha so that he has a row in her followers list, the second place where his
  // picture is checked.
  await follow(server, ravi, asha);
  await seedPreferences(page, asha.device);
  // The leading slash matters: a relative address would resolve to /profile/assets on one page and
  // /followers/assets on another.
  const defaultPicture = /^\/assets\/images\/default_profile_pic\.png$/;
  // Shown, not only named: the address must load from every page's path.
  const loaded = (picture: Locator) =>
    expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  await page.goto("/profile/ravi");
  const screens = peopleScreens(page);
  await expect(screens.profilePicture).toHaveAttribute("src", defaultPicture);
  await loaded(screens.profilePicture);

  await page.goto("/followers/asha");
  const rowPicture = peopleScreens(page).row("ravi").locator("img");
  await expect(rowPicture).toHaveAttribute("src", defaultPicture);
  await loaded(rowPicture);

  // The third place is the chip in the search results, reached from the main screen.
  await page.goto("/");
  await mainScreen(page).searchButton.click();
  await page.locator(".vorelles-search ion-searchbar input:visible").fill("ravi");
  const chip = page.locator(".vorelles-user-chip:visible");
  await expect(chip).toContainText("Ravi Kumar");
  await expect(chip.locator("img")).toHaveAttribute("src", defaultPicture);
  await loaded(chip.locator("img"));
});

test("a user name that is also a route word opens that person's profile", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  // The member's user name is "edit", so /profile/edit has to be read as a name and not as an edit
  // page.
  await registerMember(server, "edit", "Eddie Tor");
  await seedPreferences(page, asha.device);
  await page.goto("/profile/edit");
  await expect(peopleScreens(page).profileName).toHaveText("Eddie Tor");
});

test("a post card's author leads to the author's profile", async ({ page, server }) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  await publishPosts(server, ravi, [{ content: "Hello from Pune", date: minutesAfterTen(1) }]);
  await seedPreferences(page, asha.device);
  await page.goto("/");
  // The post is on Asha's home although she follows nobody, which is also why the button on Ravi's
  // profile reads Follow.
  await page.locator(".vorelles-person-header:visible a.person").first().click();
  await expect(peopleScreens(page).profileName).toHaveText("Ravi Kumar");
  await expect(peopleScreens(page).followButton).toHaveText("Follow");
});
