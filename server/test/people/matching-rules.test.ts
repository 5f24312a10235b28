/*
 * Checks the rules that choose and order people: shared interests rank matches, and equal answers
 * decide who counts as similar. The similarity table sends one number through two functions, so
 * the count of equal answers and the limit of more than 15 are tested side by side.
 */
import { describe, expect, it } from "vitest";
import {
  type Answers,
  answersToLookUp,
  commonInterests,
  equalAnswers,
  rankMatches,
  rankSimilar,
} from "../../src/people/matching-rules";

describe("commonInterests", () => {
  // Texts are compared exactly, letter case included. A repeat on the asking side counts again:
  // Music twice against Music once gives 2.
  it.each([
    [["Music", "Travel"], ["Travel", "Music", "Art"], 2],
    [["Music"], ["Sports"], 0],
    [[], ["Music"], 0],
    [["Music", "Music"], ["Music"], 2],
    [["Musik"], ["Music"], 0],
    [["music"], ["Music"], 0],
  ])("%j with %j share %i", (mine, theirs, expected) => {
    expect(commonInterests(mine, theirs)).toBe(expected);
  });
});

describe("rankMatches", () => {
  const match = (userId: string, common: number) => ({ userId, commonInterests: common, interests: [] });
  // Ties follow character codes, where capitals come before small letters, so Bob stands before
  // ann; a locale-aware sort would turn them round.
  it.each([
    ["more common interests first", [match("ann", 1), match("bob", 3)], ["bob", "ann"]],
    ["ties by user name", [match("zoe", 2), match("ann", 2), match("Bob", 2)], ["Bob", "ann", "zoe"]],
    ["nobody without a common interest", [match("ann", 0), match("bob", 1)], ["bob"]],
  ])("%s", (_rule, matches, expected) => {
    expect(rankMatches(matches).map((each) => each.userId)).toEqual(expected);
  });
});

/** A saved questionnaire: six texts, three choices, the switch and nine keys always empty. */
function questionnaire(changes: Partial<Record<string, string | boolean>> = {}): Answers {
  const empty = [
    "hobbyPreference",
    "vehicleType",
    "importantLifeAspect",
    "animeLover",
    "personalityType",
    "familyType",
    "placePreference",
    "favoritePlace",
    "favoriteSeason",
  ];
  // The changes are spread last so that they replace the defaults. Ten filled answers and nine
  // empty ones make 19, and two empty texts count as equal.
  return {
    favoriteFood: "dosa",
    favoriteMovie: "Lagaan",
    travelPreference: "Travel",
    hobby: "chess",
    drinkPreference: "Hot",
    favoriteBook: "Gitanjali",
    musicGenres: "jazz",
    petPreference: "Dog",
    favoriteIceCream: "mango",
    iceCreamInRain: false,
    ...Object.fromEntries(empty.map((key) => [key, ""])),
    ...changes,
  } as Answers;
}

describe("equalAnswers and the similarity threshold", () => {
  it.each([
    ["identical", questionnaire(), 19, true],
    [
      "three answers differ",
      questionnaire({ hobby: "go", favoriteFood: "idli", iceCreamInRain: true }),
      16,
      true,
    ],
    [
      "four answers differ",
      questionnaire({ hobby: "go", favoriteFood: "idli", iceCreamInRain: true, petPreference: "Cat" }),
      15,
      false,
    ],
    [
      "letter case counts",
      questionnaire({ favoriteMovie: "lagaan", hobby: "Chess", musicGenres: "Jazz", favoriteBook: "x" }),
      15,
      false,
    ],
    ["a blank counts", questionnaire({ favoriteFood: "dosa " }), 18, true],
    ["the text true is not the switch", questionnaire({ iceCreamInRain: "false" }), 18, true],
  ])("%s: %i equal", (_case, theirs, equal, similar) => {
    expect(equalAnswers(questionnaire(), theirs)).toBe(equal);
    // The count comes from the table, not from the call above, so the limit is tested by itself:
    // 16 is similar, 15 is not.
    expect(rankSimilar([{ userName: "other", equalAnswers: equal }])).toEqual(similar ? ["other"] : []);
  });

  it("counts only keys the asking person has", () => {
    expect(equalAnswers({ favoriteFood: "dosa" }, questionnaire())).toBe(1);
    expect(equalAnswers(questionnaire(), { favoriteFood: "dosa" })).toBe(1);
  });
});

describe("rankSimilar", () => {
  it("puts the most equal answers first, then orders by user name", () => {
    expect(
      rankSimilar([
        { userName: "meera", equalAnswers: 16 },
        { userName: "arjun", equalAnswers: 16 },
        { userName: "zoya", equalAnswers: 19 },
        { userName: "kabir", equalAnswers: 15 },
      ]),
    ).toEqual(["zoya", "arjun", "meera"]);
  });
});

describe("answersToLookUp", () => {
  const counts: Record<string, number> = { a: 5, b: 1, c: 9, d: 2, e: 7 };
  // The number taken is the size less 15. Somebody with 16 of 19 answers equal differs in at most
  // 3, so four lookups are sure to meet a shared answer. For 19 these are b (1), d (2), a (5) and
  // e (7); c (9) is left out.
  it.each([
    [16, ["b"]],
    [19, ["b", "d", "a", "e"]],
    [15, []],
    [3, []],
  ])("with %i answers takes the %j rarest", (size, expected) => {
    // From the sixth answer on the names are z5, z6 and so on, which howCommon rates at 100,
    // behind a to e.
    const mine = Array.from({ length: size }, (_, i) => "abcde"[i] ?? `z${i}`);
    const howCommon = (answer: string) => counts[answer] ?? 100;
    expect(answersToLookUp(mine, howCommon)).toEqual(expected);
  });
});
