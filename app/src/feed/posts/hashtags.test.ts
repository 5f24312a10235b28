/*
 * Checks how splitHashtags cuts a text, comparing each run as a pair of its words and its hashtag
 * flag, in order.
 */
import { describe, expect, it } from "vitest";
import { splitHashtags } from "./hashtags";

describe("splitHashtags", () => {
  // Tags side by side, as in "#Goa#Beach", leave an empty run between them that must be dropped. A
  // "#" before a space, "-" or "é" stays plain.
  it.each([
    ["plain words", [["plain words", false]]],
    [
      "sunset #goa today",
      [
        ["sunset ", false],
        ["#goa", true],
        [" today", false],
      ],
    ],
    [
      "##double hash",
      [
        ["##double", true],
        [" hash", false],
      ],
    ],
    [
      "#tag_(word) done",
      [
        ["#tag_(word)", true],
        [" done", false],
      ],
    ],
    ["a lone # sign", [["a lone # sign", false]]],
    ["#-dash", [["#-dash", false]]],
    [
      "#Goa#Beach",
      [
        ["#Goa", true],
        ["#Beach", true],
      ],
    ],
    ["#émoji", [["#émoji", false]]],
    ["", []],
  ])("%j", (text, parts) => {
    expect(splitHashtags(text).map((part) => [part.text, part.isHashtag])).toEqual(parts);
  });
});
