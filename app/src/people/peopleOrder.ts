import type { User } from "../data/records";

/**
 * The find-people list's sort: people without a full name and repetitions leave, then the rest in
 * descending order of UTF-16 code units when `descending` (every lower-case ASCII letter before every
 * upper-case one), ascending otherwise. Letter case matters on purpose: it is the list's order.
 */
export function sortPeople(shown: readonly User[], descending: boolean): User[] {
  const seen = new Set<string>();
  const kept = shown.filter((user) => {
    if (user.fullname === "" || seen.has(user.id)) return false;
    seen.add(user.id);
    return true;
  });
  const byName = (a: User, b: User) => (a.fullname < b.fullname ? -1 : a.fullname > b.fullname ? 1 : 0);
  return kept.sort((a, b) => (descending ? byName(b, a) : byName(a, b)));
}

/** Counts the calls of one screen's searches, so that only the answer to the latest one is shown. */
export function latestOnly(): <T>(answer: Promise<T>) => Promise<{ latest: boolean; value: T }> {
  let asked = 0;
  return async (answer) => {
    const mine = ++asked;
    const value = await answer;
    return { latest: mine === asked, value };
  };
}
