/**
 * The keys of the server's derived indexes, made the way the server makes them (its derived views):
 * a hashtag page is listed under the characters after its "#" signs, up to 50 of them; a place under
 * its name with the characters a key cannot hold written as "%" and two hex digits.
 */
const HASHTAG_RUN = /^#+([A-Za-z0-9(_)]+)/;
const INDEXED_PREFIX = 50;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it must escape.
const ESCAPED = /[.#$[\]/%\u0000-\u001f\u007f]/g;

/** The hashtag index key for a tapped hashtag ("#goa", "##goa"), or null when no post can hold it. */
export function hashtagIndexKey(tag: string): string | null {
  const run = HASHTAG_RUN.exec(tag)?.[1];
  return run ? run.slice(0, INDEXED_PREFIX) : null;
}

/** The place index key of a place name, or null for a name the server does not index. */
export function placeIndexKey(place: string): string | null {
  if (place === "") return null;
  const key = place.replace(
    ESCAPED,
    (char) => `%${char.charCodeAt(0).toString(16).padStart(2, "0").toUpperCase()}`,
  );
  return key === "__proto__" || new TextEncoder().encode(key).length > 700 ? null : key;
}
