import { expect, type Locator, type Page } from "@playwright/test";

/** The parts of the main screen that tests press and read; only what is visible counts. */
export function mainScreen(page: Page) {
  const bottomBar = page.locator(".vorelles-bottom-bar:visible");
  const drawer = page.locator("ion-menu.vorelles-drawer");
  return {
    bottomBar,
    tab: (id: string): Locator => bottomBar.locator(`button[data-tab="${id}"]`),
    selectedTab: bottomBar.locator("button.selected"),
    /** The area the selected destination fills; its data-destination names it. */
    destination: page.locator(".vorelles-main-body:visible"),
    searchButton: page.locator(".vorelles-app-bar:visible button").nth(1),
    languageButton: page.locator(".vorelles-app-bar:visible button").nth(2),
    drawer,
    drawerEntry: (id: string): Locator => drawer.locator(`ion-item[data-entry="${id}"]`),
    async openDrawer() {
      await page.locator(".vorelles-app-bar:visible .vorelles-menu-button").click();
      await expect(drawer).toHaveClass(/show-menu/);
      // The drawer slides in; its entries take presses once it has settled.
      await page.waitForTimeout(500);
    },
    languageSheet: page.locator("ion-modal.vorelles-language-sheet"),
  };
}
