/*
 * Checks the tab bar's two changing marks: the chat dot, driven by the shared `hasNewMessages`
 * value, and the highlight, driven by the `selected` prop.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { hasNewMessages } from "../../../data/newMessages";
import { MainBottomBar } from "./MainBottomBar";

describe("MainBottomBar", () => {
  afterEach(() => {
    cleanup();
    // The value belongs to its module and outlives the render, so a test that failed midway would
    // otherwise leave the dot on for the next.
    hasNewMessages.set(false);
  });

  it("shows the red dot on the chat tab exactly while new messages wait", () => {
    const { container } = render(<MainBottomBar selected="home" onSelect={() => {}} />);
    const dot = () => container.querySelector('[data-tab="chat"] .new-message-dot');
    expect(dot()).toBeNull();
    // `act` applies the re-render this change causes before the dot is looked up again.
    act(() => hasNewMessages.set(true));
    expect(dot()).not.toBeNull();
    act(() => hasNewMessages.set(false));
    expect(dot()).toBeNull();
  });

  it.each([
    { selected: "reels" as const, highlighted: ["reels"] },
    { selected: "hubs" as const, highlighted: [] },
  ])("with $selected shown, highlights $highlighted", ({ selected, highlighted }) => {
    const { container } = render(<MainBottomBar selected={selected} onSelect={() => {}} />);
    const marked = [...container.querySelectorAll("button.selected")].map((button) =>
      button.getAttribute("data-tab"),
    );
    expect(marked).toEqual(highlighted);
  });
});
