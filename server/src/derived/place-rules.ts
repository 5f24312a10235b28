// Keys the tree refuses ("." "#" "$" "[" "]" "/", control characters) and "%", the escape itself.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it must escape.
const ESCAPED = /[.#$[\]/%\u0000-\u001f\u007f]/g;

/** Longest key kept; the tree refuses keys over 768 bytes. */
const MAX_KEY_BYTES = 700;

/**
 * The key a place name is stored under: the name itself with the characters a key cannot hold written
 * as "%" and two hex digits. Null for a name that cannot be a key (empty, too long, "__proto__").
 */
export function placeKey(place: string): string | null {
  if (place === "") return null;
  const key = place.replace(
    ESCAPED,
    (char) => `%${char.charCodeAt(0).toString(16).padStart(2, "0").toUpperCase()}`,
  );
  if (key === "__proto__" || Buffer.byteLength(key) > MAX_KEY_BYTES) return null;
  return key;
}

/** Every distinct piece of `place` (a substring, the whole name included), longest first. */
export function piecesOf(place: string): Set<string> {
  const pieces = new Set<string>();
  for (let length = place.length; length >= 1; length--) {
    for (let start = 0; start + length <= place.length; start++)
      pieces.add(place.slice(start, start + length));
  }
  return pieces;
}

/** Longest piece the gram index keeps: a place is found by any one of its pieces up to this length. */
const GRAM_LENGTH = 3;

/**
 * The pieces of `place` the gram index files it under: every distinct run of up to three characters
 * (whole code points, so no key holds half a character), at most three times as many as the name has.
 */
export function gramsOf(place: string): Set<string> {
  const characters = Array.from(place);
  const grams = new Set<string>();
  for (let length = 1; length <= GRAM_LENGTH; length++) {
    for (let start = 0; start + length <= characters.length; start++) {
      grams.add(characters.slice(start, start + length).join(""));
    }
  }
  return grams;
}

/**
 * The gram under which every place containing `place` is filed: its first three characters. For a
 * name that short, the gram's places are exactly those containing it.
 */
export function searchGramOf(place: string): string {
  return Array.from(place).slice(0, GRAM_LENGTH).join("");
}
