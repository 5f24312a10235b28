/**
 * What counts as a search hit: after trimming the search text, a plain substring test on both sides
 * lower-cased without regard to locale. No word boundaries, no accent folding (an accent or a vowel sign
 * of an Indian script is part of the letter), so the rule is the same in all fifteen languages.
 */

/** The text that is searched for; empty means nothing is searched. */
export function searchText(typed: string): string {
  return typed.trim();
}

/** Both sides of a comparison are folded this way: lower case, locale-independent. */
export function folded(text: string): string {
  return text.toLowerCase();
}

export function isHit(text: string, query: string): boolean {
  return folded(text).includes(folded(query));
}

/**
 * A sort key whose byte order is the order of UTF-16 code units, the order the database gives texts
 * (UTF-8 bytes order characters above U+FFFF differently).
 */
export function codeUnitOrderKey(text: string): Buffer {
  return Buffer.from(text, "utf16le").swap16();
}
