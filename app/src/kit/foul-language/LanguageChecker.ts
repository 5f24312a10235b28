import { encodedBadWords } from "./badWords.generated";
import { decodeBadWords } from "./decodeBadWords";

/** Finds listed offensive words and phrases in a text and masks them with asterisks. */
export class LanguageChecker {
  // One pattern per entry, in list order. Built once per checker rather than per call: the results
  // are the same, and a post no longer compiles the whole list twice.
  private readonly patterns: readonly RegExp[];

  /** Uses the built-in list unless given other entries. */
  constructor(badWords: readonly string[] = decodeBadWords(encodedBadWords)) {
    this.patterns = badWords.map(entryPattern);
  }

  /** True when at least one listed entry stands in the text as a whole word or phrase. */
  containsBadLanguage(text: string): boolean {
    // search() ignores the global flag's lastIndex, so the shared patterns stay stateless.
    return this.patterns.some((pattern) => text.search(pattern) !== -1);
  }

  /** The text with every listed entry replaced by as many "*" as it has characters. */
  filterBadWords(text: string): string {
    return this.patterns.reduce(
      (current, pattern) => current.replace(pattern, (match) => "*".repeat(match.length)),
      text,
    );
  }
}

// ASCII word boundaries on purpose: without the "u" flag, "\b" and case folding only know ASCII
// letters, digits and "_", and an entry's own punctuation is escaped to match itself.
function entryPattern(entry: string): RegExp {
  return new RegExp(`\\b${entry.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&")}\\b`, "gi");
}
