import { fetchNews } from "../services/vorelles-api";

/** One news article as the server passes it on; every field may be missing. */
export interface NewsArticle {
  title?: string;
  description?: string;
  /** HTML: shown only through the sanitising HTML view. */
  content?: string;
  author?: string;
  url?: string;
  urlToImage?: string;
  publishedAt?: string;
  source?: { name?: string };
}

/** What one search came to. */
export type NewsAnswer =
  | { kind: "articles"; articles: NewsArticle[] }
  /** The server has no news service set up. */
  | { kind: "not-configured" }
  | { kind: "failed" };

export type NewsFetcher = (query: string) => Promise<NewsAnswer>;

/** The topic searched while the search text is empty. */
export const DEFAULT_TOPIC = "India";

/** Asks the server's news endpoint; a network failure is a failed answer, never a thrown error. */
export const fetchNewsAnswer: NewsFetcher = async (query) => {
  try {
    const answer = await fetchNews(query.trim() === "" ? DEFAULT_TOPIC : query.trim());
    if (answer.status === 503) return { kind: "not-configured" };
    const articles = (answer.body as { articles?: unknown } | null)?.articles;
    if (answer.status !== 200 || !Array.isArray(articles)) throw new Error("Failed to load news");
    return { kind: "articles", articles: articles as NewsArticle[] };
  } catch (error) {
    console.debug(`${error}`);
    return { kind: "failed" };
  }
};

/**
 * Searches one after another where only the newest search may answer: an answer for an older text that
 * arrives after a newer search has started is dropped, so it never replaces the newer one's articles.
 */
export function latestSearch(fetcher: NewsFetcher, onAnswer: (answer: NewsAnswer, query: string) => void) {
  let latest = 0;
  return {
    search(query: string): void {
      const ticket = ++latest;
      void fetcher(query).then((answer) => {
        if (ticket === latest) onAnswer(answer, query);
      });
    },
    /** No answer of the searches so far is delivered (the screen closed). */
    stop(): void {
      latest++;
    },
  };
}
