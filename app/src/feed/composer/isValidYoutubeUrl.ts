// Scheme and "www." optional; the watch page's "v" or the short link's path, then an 11-character id.
// Only the beginning must match: a time stamp or a playlist may follow the id.
const youtubeAddress = /^(?:https?:\/\/)?(?:www\.)?(?:youtube\.com\/watch\?v=|youtu\.be\/)[a-z0-9_-]{11}/i;

/** Whether the text is a YouTube video address the composer takes. */
export function isValidYoutubeUrl(text: string): boolean {
  return youtubeAddress.test(text);
}
