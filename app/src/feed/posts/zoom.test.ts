/*
 * Checks the zoom limits computed from picture and page sizes, and the clamping of a scale to such
 * limits.
 */
import { describe, expect, it } from "vitest";
import { clampScale, zoomRange } from "./zoom";

describe("zoomRange", () => {
  // For 1200x800 on 390x844 the fit scale is 0.325 and the cover scale 1.055, so the largest zoom
  // is about 6.49. The tall picture gives 2 * 1 / 0.4 = 5.
  it.each([
    [
      "a wide picture on a tall page",
      { width: 1200, height: 800 },
      { width: 390, height: 844 },
      (2 * 844) / 800 / (390 / 1200),
    ],
    ["a picture of the page's proportions", { width: 390, height: 844 }, { width: 390, height: 844 }, 2],
    [
      "a tall picture on a tall page",
      { width: 400, height: 2000 },
      { width: 400, height: 800 },
      (2 * 1) / (800 / 2000),
    ],
  ])("%s", (_, picture, page, largest) => {
    const range = zoomRange(picture, page);
    expect(range.smallest).toBe(1);
    expect(range.largest).toBeCloseTo(largest, 6);
  });
});

describe("clampScale", () => {
  it.each([
    [0.5, 1],
    [1.5, 1.5],
    [9, 4],
  ])("%d stays within 1 to 4 as %d", (scale, clamped) => {
    expect(clampScale(scale, { smallest: 1, largest: 4 })).toBe(clamped);
  });
});
