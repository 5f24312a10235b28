/*
 * Pins down which feedback texts are refused and the exact entry built from an accepted one.
 */
import { describe, expect, it } from "vitest";
import { feedbackEntry, feedbackProblem } from "./feedbackEntry";

describe("feedbackProblem", () => {
  // 2000 characters pass and 2001 do not, which fixes the limit as inclusive.
  it.each([
    ["", "empty"],
    [" \n\t ", "empty"],
    ["x".repeat(2001), "too-long"],
    ["x".repeat(2000), null],
    ["  kept as typed\n", null],
  ])("%j → %s", (text, problem) => {
    expect(feedbackProblem(text)).toBe(problem);
  });
});

describe("feedbackEntry", () => {
  it("keeps the text as typed, with the local time as yyyy-MM-dd HH:mm:ss", () => {
    expect(feedbackEntry("asha", " two\nlines ", new Date(2026, 0, 5, 7, 8, 9))).toEqual({
      userId: "asha",
      feedback: " two\nlines ",
      date: "2026-01-05 07:08:09",
    });
  });
});
