/** The twenty interests, in the order the interest screen lists them; each is a translation key. */
export const interestKeys = [
  "Music",
  "Sports",
  "Travel",
  "Reading",
  "Cooking",
  "Movies",
  "Gaming",
  "Fitness",
  "Technology",
  "Art_and_Creativity",
  "Science",
  "Fashion",
  "Gardening",
  "Pets_and_Animals",
  "Volunteer_Work",
  "History",
  "Writing",
  "Personal_Development",
  "Outdoor_Activities",
  "DIY_Projects",
] as const;

/** Ticks or unticks one interest (its shown name), keeping the order of ticking. */
export function toggled(ticked: readonly string[], name: string): string[] {
  return ticked.includes(name) ? ticked.filter((entry) => entry !== name) : [...ticked, name];
}
