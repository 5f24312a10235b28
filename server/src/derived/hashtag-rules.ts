/**
 * The two hashtag patterns of post texts. Counting (the trending table) takes "\B#\w\w+": a single "#"
 * after a non-word character or the start, then at least two ASCII word characters, case-sensitive.
 * Links in post texts are drawn with a looser pattern (several "#", one character, "(" and ")"), and a
 * hashtag's page lists the posts whose text contains the tapped text as a plain substring, so "#goa"
 * also lists the posts of "#goabeach".
 */
const COUNTED_HASHTAG = /\B#\w\w+/g;

/** The characters a drawn hashtag may hold after its "#" signs. */
const LINK_RUN = /[A-Za-z0-9(_)]+/y;

/** Longest stored key; the tree refuses keys over 768 bytes, and these are ASCII. */
const MAX_KEY_LENGTH = 700;

/**
 * Hashtag-page index keys go up to this many characters: a page for a longer text reads the posts under
 * its first this-many characters and keeps those whose text contains the whole of it.
 */
export const MAX_INDEXED_PREFIX = 50;

/** Every counted hashtag of `text`, left to right, one entry per occurrence, with its "#". */
export function extractHashtags(text: string): string[] {
  return text.match(COUNTED_HASHTAG) ?? [];
}

/** Uses per hashtag over `texts`, in the order each hashtag was first met; every occurrence counts. */
export function countHashtags(texts: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const tag of extractHashtags(text)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return counts;
}

/** The trending table's key for a counted hashtag: the text after its "#", or null when too long to key. */
export function hashtagKey(tag: string): string | null {
  const key = tag.slice(1);
  return key.length > 0 && key.length <= MAX_KEY_LENGTH ? key : null;
}

/**
 * The keys under which a post with this text is listed for hashtag pages: after every "#", each prefix
 * (up to `MAX_INDEXED_PREFIX` characters) of the run of link characters that follows it. A text
 * contains "#" + x (x made of link characters) exactly when x is one of its keys, so a page reads one
 * key. For texts with several leading "#" ("##goa") the page keeps the posts that contain all of it.
 */
export function hashtagPageKeys(text: string): Set<string> {
  const keys = new Set<string>();
  for (let at = text.indexOf("#"); at !== -1; at = text.indexOf("#", at + 1)) {
    LINK_RUN.lastIndex = at + 1;
    const run = LINK_RUN.exec(text)?.[0];
    if (!run) continue;
    for (let length = 1; length <= Math.min(run.length, MAX_INDEXED_PREFIX); length++) {
      keys.add(run.slice(0, length));
    }
  }
  return keys;
}
