/*
 * Checks the size of the place list and what typed text finds in it.
 */
import { describe, expect, it } from "vitest";
import { placeNames, placeSuggestions } from "./placeNames";

describe("place suggestions", () => {
  it("offers a hundred listed names, of them ninety-six different", () => {
    // The two counts differ by four because some names are listed more than once.
    expect(placeNames).toHaveLength(100);
    expect(new Set(placeNames).size).toBe(96);
  });

  it.each([
    ["che", ["Chennai", "Kancheepuram"]],
    ["CHE", ["Chennai", "Kancheepuram"]],
    ["madurai", ["Madurai"]],
    ["san ", ["San Antonio", "San Diego", "San Jose"]],
    ["-dom", ["Kalyan-Dombivli"]],
    ["Atlantis", []],
    ["", []],
  ])("for %j: %j", (text, expected) => {
    // toEqual compares order as well, so suggestions must come in the sequence given.
    expect(placeSuggestions(text)).toEqual(expected);
  });
});
