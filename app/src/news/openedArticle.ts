import type { NewsArticle } from "./newsSearch";

// Articles are not stored anywhere: the list hands the one it opens to the detail screen here.
let opened: NewsArticle | null = null;

export const openedArticle = {
  set(article: NewsArticle): void {
    opened = article;
  },
  /** The article the detail screen shows; none after a reload of that screen's address. */
  get(): NewsArticle | null {
    return opened;
  },
};
