/*
 * Checks `playerWindow` with no pages, at both ends of the range and in the middle, and then
 * across a swipe back.
 */
import { describe, expect, it } from "vitest";
import { playerWindow } from "./playerWindow";

describe("playerWindow", () => {
  it.each([
    { current: 0, pageCount: 0, pages: [] },
    { current: 0, pageCount: 1, pages: [0] },
    { current: 0, pageCount: 5, pages: [0, 1] },
    { current: 2, pageCount: 6, pages: [1, 2, 3] },
    { current: 3, pageCount: 6, pages: [2, 3, 4] },
    { current: 5, pageCount: 6, pages: [4, 5] },
  ])("page $current of $pageCount keeps players for $pages", ({ current, pageCount, pages }) => {
    expect(playerWindow(current, pageCount)).toEqual(pages);
  });

  it("releases page 5's player when swiping back from page 3 to page 2", () => {
    expect(playerWindow(3, 8)).not.toContain(5);
    expect(playerWindow(3, 8)).toContain(4);
    // The window moves from 2, 3, 4 to 1, 2, 3, so page 4 loses its player while page 3 keeps its
    // own.
    expect(playerWindow(2, 8)).not.toContain(4);
    expect(playerWindow(2, 8)).toContain(3);
  });
});
