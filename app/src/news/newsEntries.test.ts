/*
 * Reduces the entries of `newsEntries` to titles and the word "ad", so that order, ad places and
 * omissions show in one comparison.
 */
import { describe, expect, it } from "vitest";
import { newsEntries } from "./newsEntries";

const titled = (...titles: string[]) => titles.map((title) => ({ title }));

describe("newsEntries", () => {
  it("puts ads at 5, 10, … between the articles and leaves no article out", () => {
    // Five articles fill positions 0 to 4, so "f" is preceded by an ad at 5; "j" likewise follows
    // the ad at 10.
    const entries = newsEntries(titled("a", "b", "c", "d", "e", "f", "g", "h", "i", "j"));
    expect(entries.map((entry) => (entry.kind === "ad" ? "ad" : entry.article.title))).toEqual([
      "a",
      "b",
      "c",
      "d",
      "e",
      "ad",
      "f",
      "g",
      "h",
      "i",
      "ad",
      "j",
    ]);
    expect(entries.map((entry) => entry.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  // Five titles are the edge case: an ad is added only when another article follows.
  it.each([
    { titles: [], shown: [] },
    { titles: ["[Removed]", "a"], shown: ["a"] },
    { titles: ["a", "b", "c", "d", "e"], shown: ["a", "b", "c", "d", "e"] },
  ])("$titles shows $shown with no ad after the last article", ({ titles, shown }) => {
    const entries = newsEntries(titled(...titles));
    expect(entries.map((entry) => (entry.kind === "ad" ? "ad" : entry.article.title))).toEqual(shown);
  });
});
