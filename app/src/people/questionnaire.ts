/*
 * Defines the questionnaire's questions and turns a filled-in form into the record that is stored.
 * The question list ties each label to a key of that record and to the kind of control it needs.
 * The form keeps texts, choices and the switch apart because a missing text is allowed, while a
 * missing choice prevents a record from being made.
 */
import type { QuestionnaireAnswers } from "../data/handlers/ConnectionHandler";

export type TextQuestion =
  "favoriteFood" | "favoriteMovie" | "hobby" | "favoriteBook" | "musicGenres" | "favoriteIceCream";
export type ChoiceQuestion = "travelPreference" | "drinkPreference" | "petPreference";

export interface Question {
  labelKey: string;
  /**
   * The key this answer has in the stored record; it can differ from the label's key, as f_food is
   * stored as favoriteFood.
   */
  stored: TextQuestion | ChoiceQuestion | "iceCreamInRain";
  kind: "text" | "choice" | "switch";
  /** The options' translation keys. */
  options?: readonly string[];
}

/** The ten questions, in their order. */
export const questions: readonly Question[] = [
  { labelKey: "f_food", stored: "favoriteFood", kind: "text" },
  { labelKey: "f_movie", stored: "favoriteMovie", kind: "text" },
  {
    labelKey: "do_you_like_to_travel_or_focus",
    stored: "travelPreference",
    kind: "choice",
    options: ["travel", "focus_on_studies", "focus_on_work"],
  },
  { labelKey: "hobby", stored: "hobby", kind: "text" },
  {
    labelKey: "do_you_prefer_hot_or_cold_drinks",
    stored: "drinkPreference",
    kind: "choice",
    options: ["hot", "cold", "both"],
  },
  { labelKey: "favorite_book", stored: "favoriteBook", kind: "text" },
  { labelKey: "music_genres_you_like_the_most", stored: "musicGenres", kind: "text" },
  {
    labelKey: "are_you_a_dog_or_cat_person",
    stored: "petPreference",
    kind: "choice",
    options: ["dog", "cat", "hate_animals"],
  },
  { labelKey: "favorite_ice_cream_flavor", stored: "favoriteIceCream", kind: "text" },
  { labelKey: "would_you_like_to_eat_ice_cream_in_rain", stored: "iceCreamInRain", kind: "switch" },
];

// No question fills these; they are stored as empty texts all the same, and similarity counts them.
const alwaysEmpty = [
  "hobbyPreference",
  "vehicleType",
  "importantLifeAspect",
  "animeLover",
  "personalityType",
  "familyType",
  "placePreference",
  "favoritePlace",
  "favoriteSeason",
] as const;

export interface QuestionnaireForm {
  /**
   * A question left untouched may be missing here; it is stored as an empty text.
   */
  texts: Partial<Record<TextQuestion, string>>;
  /** The chosen options as shown (translated). */
  choices: Partial<Record<ChoiceQuestion, string>>;
  /**
   * Has a value from the start, so unlike a choice it can't hold back the record.
   */
  iceCreamInRain: boolean;
}

/** The stored record of 19 keys, or null while a choice question is unanswered (nothing is saved). */
export function answersOf(form: QuestionnaireForm): QuestionnaireAnswers | null {
  const { travelPreference, drinkPreference, petPreference } = form.choices;
  // Testing each one by name also narrows its type to string for the record below. Only undefined
  // counts as unanswered.
  if (travelPreference === undefined || drinkPreference === undefined || petPreference === undefined)
    return null;
  // Texts go in exactly as typed, without trimming, so " chess " keeps its spaces.
  const text = (key: TextQuestion) => form.texts[key] ?? "";
  // Six texts, three choices, the switch and the nine empty keys make 19. The spread comes last
  // but shares no key with the answers, so it overwrites none of them.
  return {
    favoriteFood: text("favoriteFood"),
    favoriteMovie: text("favoriteMovie"),
    travelPreference,
    hobby: text("hobby"),
    drinkPreference,
    favoriteBook: text("favoriteBook"),
    musicGenres: text("musicGenres"),
    petPreference,
    favoriteIceCream: text("favoriteIceCream"),
    iceCreamInRain: form.iceCreamInRain,
    ...Object.fromEntries(alwaysEmpty.map((key) => [key, ""])),
  };
}
