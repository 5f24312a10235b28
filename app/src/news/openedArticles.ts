import type { NewsArticle } from "./newsSearch";

// Articles are not stored anywhere: the list hands the ones it opens to the detail screen here, each
// under a number of its own, so that every opened article has an address of its own.
const opened = new Map<string, NewsArticle>();

export const openedArticles = {
  /** Keeps the article for the detail screen; the key its address carries. */
  add(article: NewsArticle): string {
    const key = String(opened.size + 1);
    opened.set(key, article);
    return key;
  },
  /** The article under the key; none after a reload of the detail screen's address. */
  get(key: string): NewsArticle | null {
    return opened.get(key) ?? null;
  },
};
