/*
 * Reduces the server's meme answer to a list of web addresses; a failure is logged and ends as an
 * empty list, which callers cannot tell from an empty catalogue.
 */
import { fetchMemeCatalogue } from "../../services/vorelles-api";

function memeAddresses(body: unknown): string[] | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const answer = body as { success?: unknown; data?: { memes?: unknown } };
  // Undefined marks an unsuccessful answer; a successful one without a list gives an empty array
  // instead.
  if (answer.success !== true) return undefined;
  const memes = Array.isArray(answer.data?.memes) ? answer.data.memes : [];
  // A null entry or one without a url becomes empty text, which the filter in fetchMemeUrls drops.
  return memes.map((meme: unknown) => String((meme as { url?: unknown } | null)?.url ?? ""));
}

/** The meme catalogue, asked through the server. */
export const MemeService = {
  /** The catalogue's picture addresses, in its order; empty when it cannot be had. */
  async fetchMemeUrls(): Promise<string[]> {
    try {
      const { status, body } = await fetchMemeCatalogue();
      if (status !== 200) {
        console.debug(`Failed to load memes. Status code: ${status}`);
        return [];
      }
      const addresses = memeAddresses(body);
      if (addresses === undefined) {
        console.debug("API returned success: false");
        return [];
      }
      return addresses.filter((address) => /^https?:\/\//.test(address));
    } catch (error) {
      console.debug(`An error occurred: ${error}`);
      return [];
    }
  },
};
