/*
 * Gives tests locators for the people screens; they are looked up anew at each use, so one result
 * keeps working as the app navigates. The unfollow dialog is sought in the whole document, the
 * rest inside the page on show.
 */
import type { Locator, Page } from "@playwright/test";

/** The visible parts of the people screens that tests press and read. */
export function peopleScreens(page: Page) {
  const visiblePage = page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)").last();
  const profile = visiblePage.locator(".vorelles-profile-header");
  return {
    visiblePage,
    profile,
    profileName: profile.locator("h1"),
    profilePicture: profile.locator("img.picture"),
    followersCount: profile.getByRole("button", { name: /followers$/i }),
    followingCount: profile.getByRole("button", { name: /following$/i }),
    followButton: profile.locator(".vorelles-follow-button"),
    row: (userName: string): Locator => visiblePage.locator(`.vorelles-person-row[data-user="${userName}"]`),
    unfollowDialog: page.locator("ion-modal.vorelles-unfollow-dialog .vorelles-unfollow"),
    searchBox: visiblePage.locator("ion-searchbar input"),
    // A text filter matches part of the label and ignores case, so `name` need not be the full
    // label.
    tab: (name: string): Locator => visiblePage.locator("ion-segment-button").filter({ hasText: name }),
    results: visiblePage.locator(".vorelles-search-results"),
  };
}
