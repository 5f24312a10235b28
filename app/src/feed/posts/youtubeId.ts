const BARE_ID = /^[\w-]{11}$/;
// Watch, music, shorts, embed and short-link addresses, with or without scheme and "www."/"m.".
const ADDRESS_FORMS = [
  /^(?:https?:\/\/)?(?:www\.|m\.|music\.)?youtube(?:-nocookie)?\.com\/(?:watch\?(?:.*&)?v=|shorts\/|embed\/|live\/|v\/)([\w-]{11})(?:[?&#/].*)?$/,
  /^(?:https?:\/\/)?youtu\.be\/([\w-]{11})(?:[?&#/].*)?$/,
];

/**
 * The video id of a post's YouTube value: an 11-character text without "http" is the id itself;
 * otherwise the trimmed address in one of YouTube's address forms. Empty text when it is neither.
 */
export function youtubeVideoIdOf(value: string): string {
  if (!value.includes("http") && BARE_ID.test(value)) return value;
  const address = value.trim();
  for (const form of ADDRESS_FORMS) {
    const id = form.exec(address)?.[1];
    if (id) return id;
  }
  return "";
}

/** The address to open outside the app for a post's YouTube value; undefined when it names no video. */
export function youtubeWatchAddress(value: string): string | undefined {
  const id = youtubeVideoIdOf(value);
  return id === "" ? undefined : `https://www.youtube.com/watch?v=${id}`;
}
