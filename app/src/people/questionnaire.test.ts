/*
 * Checks the questionnaire's stored record, including the cases where none may be made, and the
 * adding and removing of a ticked interest.
 */
import { describe, expect, it } from "vitest";
import { toggled } from "./interests";
import { answersOf } from "./questionnaire";

describe("answersOf", () => {
  const choices = { travelPreference: "Travel", drinkPreference: "Hot", petPreference: "Dog" };
  // The title's 19 keys are ten questions plus nine that are always empty. Only hobby has a text
  // here, so the other five texts and those nine make the 14 empty values counted below.
  it("writes all 19 keys: empty texts as typed, the chosen options and the switch", () => {
    const answers = answersOf({ texts: { hobby: " chess " }, choices, iceCreamInRain: false });
    expect(Object.keys(answers ?? {})).toHaveLength(19);
    expect(answers).toMatchObject({
      hobby: " chess ",
      favoriteFood: "",
      travelPreference: "Travel",
      iceCreamInRain: false,
    });
    expect(Object.values(answers ?? {}).filter((value) => value === "")).toHaveLength(14);
  });

  // Each run leaves out one choice and keeps the other two, so every one of the three is shown to
  // block saving by itself.
  it.each(["travelPreference", "drinkPreference", "petPreference"])("saves nothing without %s", (missing) => {
    const partial = Object.fromEntries(Object.entries(choices).filter(([key]) => key !== missing));
    expect(answersOf({ texts: {}, choices: partial, iceCreamInRain: true })).toBeNull();
  });
});

describe("toggled", () => {
  it.each([
    [[], "Music", ["Music"]],
    [["Music"], "Art", ["Music", "Art"]],
    [["Music", "Art"], "Music", ["Art"]],
  ])("%j with %s gives %j", (ticked, name, expected) => {
    expect(toggled(ticked, name)).toEqual(expected);
  });
});
