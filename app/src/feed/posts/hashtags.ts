/** One or more "#" followed by ASCII letters, digits, "(", "_" or ")"; case-sensitive. */
const HASHTAG = /(#+[a-zA-Z0-9(_)]{1,})/;

/** A run of a post's text: plain words, or a hashtag (with its "#" signs) that links to its posts. */
export interface TextRun {
  readonly text: string;
  readonly isHashtag: boolean;
}

/** The text cut into plain runs and hashtags, in order; empty runs are dropped. */
export function splitHashtags(text: string): TextRun[] {
  // A capturing group makes split keep the matches, at the odd indexes.
  return text
    .split(HASHTAG)
    .map((part, index) => ({ text: part, isHashtag: index % 2 === 1 }))
    .filter((part) => part.text !== "");
}
