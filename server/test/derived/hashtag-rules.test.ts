/*
 * Pins down two different readings of a hash sign in post text. Counting takes whole hashtags of
 * at least two word characters that do not follow a word character, and adds them up over many
 * texts. The page keys are looser: they hold every beginning of what follows a hash sign, so that
 * looking up a key gives the same posts as a plain search for the text. The two must not be
 * merged, since "x#ab" has page keys but counts as no hashtag.
 */
import { describe, expect, it } from "vitest";
import {
  countHashtags,
  extractHashtags,
  hashtagPageKeys,
  MAX_INDEXED_PREFIX,
} from "../../src/derived/hashtag-rules";

describe("counting hashtags", () => {
  it.each<[string, string, [string, number][]]>([
    ["a hash sign and two letters", "sunset #go", [["#go", 1]]],
    ["a hash sign and one letter is not counted", "sunset #g", []],
    ["after a letter or digit it is not counted", "a#bc 1#bc", []],
    ["at the very start", "#start here", [["#start", 1]]],
    ["two hash signs count as one", "##goa", [["#goa", 1]]],
    [
      "letter case makes two hashtags",
      "#Goa #goa #GOA",
      [
        ["#Goa", 1],
        ["#goa", 1],
        ["#GOA", 1],
      ],
    ],
    ["twice in one text counts twice", "#goa and #goa", [["#goa", 2]]],
    [
      "digits and underscores are word characters",
      "#top_10 #2024",
      [
        ["#top_10", 1],
        ["#2024", 1],
      ],
    ],
    [
      "a tag stops at the first non-word character",
      "#goa-beach #ab(cd)",
      [
        ["#goa", 1],
        ["#ab", 1],
      ],
    ],
    ["back to back, the second follows a word character", "#goa#beach", [["#goa", 1]]],
    ["only ASCII letters are word characters", "#émoji #naïve", [["#na", 1]]],
    [
      "after punctuation or other scripts",
      "(#ab) é#cd",
      [
        ["#ab", 1],
        ["#cd", 1],
      ],
    ],
    ["no hashtag at all", "plain words", []],
  ])("%s: %j", (_name, text, counts) => {
    // Spreading the result gives pairs in their order of insertion, so this comparison checks the
    // order of hashtags as well as their counts.
    expect([...countHashtags([text])]).toEqual(counts);
  });

  it("adds every occurrence over all texts, in the order first met", () => {
    expect([...countHashtags(["#bb #aa", "#aa #cc", "#aa"])]).toEqual([
      ["#bb", 1],
      ["#aa", 3],
      ["#cc", 1],
    ]);
  });

  it("gives each match from left to right", () => {
    // Repeats are kept here; adding them up is left to the counting.
    expect(extractHashtags("#one, #two; #one")).toEqual(["#one", "#two", "#one"]);
  });
});

describe("hashtag page keys", () => {
  // Keys run on through punctuation, so "#a(b)" gives four of them up to "a(b)", and a space ends
  // them. A hash sign in mid-word still counts.
  it.each<[string, string[]]>([
    ["#goa", ["g", "go", "goa"]],
    ["x#ab", ["a", "ab"]],
    ["##ab", ["a", "ab"]],
    ["#a(b)", ["a", "a(", "a(b", "a(b)"]],
    ["# #- #", []],
  ])("%j is listed under %j", (text, keys) => {
    // Both sides are sorted because only membership matters, not the order in which keys are
    // produced.
    expect([...hashtagPageKeys(text)].sort()).toEqual([...keys].sort());
  });

  // A page lists the posts whose text contains its hashtag; the index must give exactly those.
  const texts = ["#goa", "#goabeach now", "a#goa", "#Goa", "#go", "##goa!", "(#goa)", "#g_oa", "no tag"];
  it.each(["#goa", "#go", "#g", "#Goa", "#goab", "#g_", "#oa"])(
    "the posts listed under %j are those whose text contains it",
    (tag) => {
      // Keys are stored without the hash sign, hence the slice. For "#go" six of the nine texts
      // are listed: "#Goa" differs in case, "#g_oa" has an underscore in between, and "no tag" has
      // no hash sign.
      const listed = texts.filter((text) => hashtagPageKeys(text).has(tag.slice(1)));
      expect(listed).toEqual(texts.filter((text) => text.includes(tag)));
    },
  );

  it("keys long hashtags by their first characters only", () => {
    // The 300 letters must exceed the limit for this to test anything. With one key per length,
    // the number of keys and the longest key both equal the limit.
    const keys = [...hashtagPageKeys(`#${"a".repeat(300)}`)];
    expect(keys).toHaveLength(MAX_INDEXED_PREFIX);
    expect(Math.max(...keys.map((key) => key.length))).toBe(MAX_INDEXED_PREFIX);
  });
});
