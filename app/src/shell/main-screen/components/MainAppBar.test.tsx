/*
 * Renders the app bar with a spy for each callback, then checks which spy a click reaches and what
 * state the search button announces. Buttons are found by accessible name, which for search and
 * language is the translation key, as no localization scope surrounds the bar.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MainAppBar } from "./MainAppBar";

describe("MainAppBar", () => {
  // Removes the bar before the next case, as `getByRole` throws when two buttons share a name.
  afterEach(cleanup);

  function renderBar(searchLeadsToSearch: boolean) {
    const actions = { onMenu: vi.fn(), onSearchToggle: vi.fn(), onLanguage: vi.fn() };
    const view = render(<MainAppBar searchLeadsToSearch={searchLeadsToSearch} {...actions} />);
    return { ...view, actions };
  }

  it.each([
    { name: "menu", action: "onMenu" },
    { name: "search", action: "onSearchToggle" },
    { name: "language_change", action: "onLanguage" },
  ] as const)("the button named $name calls $action only", ({ name, action }) => {
    const { getByRole, actions } = renderBar(true);
    fireEvent.click(getByRole("button", { name }));
    for (const [key, called] of Object.entries(actions)) {
      // Checks the other spies too: for "search", `onSearchToggle` must count 1 and the remaining
      // two 0.
      expect(called).toHaveBeenCalledTimes(key === action ? 1 : 0);
    }
  });

  it.each([
    { searchLeadsToSearch: true, pressed: "false" },
    { searchLeadsToSearch: false, pressed: "true" },
  ])("search is pressed ($pressed) while it leads back home", ({ searchLeadsToSearch, pressed }) => {
    const { getByRole } = renderBar(searchLeadsToSearch);
    expect(getByRole("button", { name: "search" }).getAttribute("aria-pressed")).toBe(pressed);
  });
});
