import type { User } from "../records";
import { UserNotFoundError } from "./UserHandler";

/**
 * Pairs each item with its author's profile. Each distinct name is looked up once and all look-ups run
 * at the same time, so a list by n authors waits for one round of profile queries, not n in a row.
 * A failed look-up that `tolerate` accepts leaves the item out (logged); any other fails the whole list.
 */
export async function pairWithAuthors<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  lookUp: (name: string) => Promise<User>,
  tolerate: (error: unknown) => boolean,
): Promise<{ item: T; author: User }[]> {
  const names = [...new Set(items.map(nameOf))];
  const settled = await Promise.allSettled(names.map(lookUp));
  const authors = new Map(names.map((name, index) => [name, settled[index]!]));
  const pairs: { item: T; author: User }[] = [];
  for (const item of items) {
    const author = authors.get(nameOf(item))!;
    if (author.status === "fulfilled") pairs.push({ item, author: author.value });
    else if (tolerate(author.reason)) console.debug(`Error fetching user: ${author.reason}`);
    else throw author.reason;
  }
  return pairs;
}

/** A post whose author has no profile is left out of a list rather than failing it. */
export function isMissingProfile(error: unknown): boolean {
  return error instanceof UserNotFoundError;
}
