/*
 * Runs the checker over short texts, first with a small list chosen for its punctuation, then with
 * the built-in one. Each matching text must be both reported and masked, and each harmless one
 * must come back unchanged, so the two methods are held to the same answer.
 */
import { describe, expect, it } from "vitest";
import { LanguageChecker } from "./LanguageChecker";

/**
 * These entries carry characters that mean something in a pattern, such as "." and "+", and one
 * ends in a dot, which changes where its closing word boundary can fall.
 */
const checker = new LanguageChecker([
  "shit",
  "son of a bitch",
  "c.o.c.k.",
  "s&m",
  "b!tch",
  "l3i+ch",
  "g-spot",
]);

describe("LanguageChecker with a given list", () => {
  // The mask is as long as the match, spaces included: "Son Of A Bitch" has 14 characters and
  // gives 14 asterisks.
  it.each([
    ["capitals", "SHIT happens", "**** happens"],
    ["mixed case", "Oh ShIt", "Oh ****"],
    ["punctuation after", "Oh shit! Really?", "Oh ****! Really?"],
    ["an apostrophe after", "that shit's cold", "that ****'s cold"],
    ["brackets around", "(shit)", "(****)"],
    ["the end of the text", "deep in shit", "deep in ****"],
    ["three times", "shit, shit and shit", "****, **** and ****"],
    ["a phrase in any case", "you Son Of A Bitch.", "you **************."],
    ["an entry with an ampersand", "into s&m?", "into ***?"],
    ["an entry with a bang", "you b!tch", "you *****"],
    ["an entry with a hyphen", "the G-Spot", "the ******"],
    ["a plus sign taken literally", "you l3i+ch", "you ******"],
    ["a final dot with a word character after it", "c.o.c.k.s", "********s"],
    ["a letter outside ASCII, which is no word character", "shité", "****é"],
  ])("finds and masks an entry: %s", (_, text, masked) => {
    expect(checker.containsBadLanguage(text)).toBe(true);
    expect(checker.filterBadWords(text)).toBe(masked);
  });

  // A boundary needs a word character on exactly one side. After a final dot, a blank or the
  // text's end is no boundary, so "c.o.c.k." matches only when a letter, digit or underscore
  // follows.
  it.each([
    ["letters after", "shitty weather"],
    ["letters before", "bullshit"],
    ["an underscore after", "shit_storm"],
    ["a digit after", "shit2"],
    ["a phrase with two spaces", "son  of a bitch"],
    ["a phrase broken over lines", "son of a\nbitch"],
    ["a final dot with a blank after it", "a c.o.c.k. here"],
    ["a final dot at the end of the text", "a c.o.c.k."],
    ["what a dot would match as a pattern", "cxoxcxkx"],
    ["what a plus would match as a pattern", "l3iiich"],
    ["the empty text", ""],
  ])("leaves the text alone: %s", (_, text) => {
    expect(checker.containsBadLanguage(text)).toBe(false);
    expect(checker.filterBadWords(text)).toBe(text);
  });

  // The patterns are global and shared between calls; with test() the first hit would leave
  // lastIndex at 4 and the second call would miss.
  it("gives the same answers on repeated calls", () => {
    expect([checker.containsBadLanguage("shit"), checker.containsBadLanguage("shit")]).toEqual([true, true]);
    expect(checker.filterBadWords("shit shit")).toBe("**** ****");
  });
});

describe("LanguageChecker with the built-in list", () => {
  const builtIn = new LanguageChecker();

  it.each([
    ["What the FUCK.", "What the ****."],
    ["Holy shit, a blow job", "Holy ****, a ********"],
  ])("masks %j", (text, masked) => {
    expect(builtIn.filterBadWords(text)).toBe(masked);
  });

  // Matching whole words only keeps letters inside a longer word from counting.
  it.each(["Greetings from Scunthorpe", "Thank God for black coffee", "A class assignment"])(
    "lets %j through",
    (text) => {
      expect(builtIn.containsBadLanguage(text)).toBe(false);
    },
  );
});
