/** Questionnaire answers of one person: question key → the text typed or chosen, or the switch. */
export type Answers = Readonly<Record<string, string | boolean>>;

export interface Match {
  /** The other person's user name. */
  userId: string;
  /** How many of the asking person's interests the other person shares (at least 1). */
  commonInterests: number;
  /** All of the other person's interests. */
  interests: string[];
}

/** The number of entries of `mine` that occur in `theirs`. */
export function commonInterests(mine: readonly string[], theirs: readonly string[]): number {
  const theirSet = new Set(theirs);
  return mine.filter((interest) => theirSet.has(interest)).length;
}

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Matches with at least one common interest, the most common interests first, then by user name. */
export function rankMatches(matches: readonly Match[]): Match[] {
  return matches
    .filter((match) => match.commonInterests >= 1)
    .sort((a, b) => b.commonInterests - a.commonInterests || byName(a.userId, b.userId));
}

/** More equal answers than this make two people similar: 16 of the 19 stored keys. */
export const similarAbove = 15;

/** The keys of `mine` that `theirs` also has, with the same value (texts exactly, switches equal). */
export function equalAnswers(mine: Answers, theirs: Answers): number {
  return Object.entries(mine).filter(([key, value]) => key in theirs && theirs[key] === value).length;
}

export interface Similarity {
  userName: string;
  equalAnswers: number;
}

/** The similar people: the most equal answers first, then by user name. */
export function rankSimilar(others: readonly Similarity[]): string[] {
  return others
    .filter((other) => other.equalAnswers > similarAbove)
    .sort((a, b) => b.equalAnswers - a.equalAnswers || byName(a.userName, b.userName))
    .map((other) => other.userName);
}

/**
 * Which of `mine`'s answers a similar person must share at least one of: anybody sharing none of the
 * (n − 15) rarest can have at most 15 equal answers. Empty when nobody can be similar.
 */
export function answersToLookUp<T>(mine: readonly T[], howCommon: (answer: T) => number): T[] {
  const needed = mine.length - similarAbove;
  if (needed <= 0) return [];
  return [...mine].sort((a, b) => howCommon(a) - howCommon(b)).slice(0, needed);
}
