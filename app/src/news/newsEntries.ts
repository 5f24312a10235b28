import type { NewsArticle } from "./newsSearch";

/** What stands at one position of the news list. */
export type NewsEntry =
  | { readonly kind: "article"; readonly position: number; readonly article: NewsArticle }
  | { readonly kind: "ad"; readonly position: number };

/** Every positive multiple of this position is an ad slot. */
export const NEWS_AD_EVERY = 5;

/**
 * The news list: articles titled "[Removed]" take no place; ads stand at positions 5, 10, 15, … between
 * the articles, which take all the other positions in order, so no article is ever left out for an ad.
 */
export function newsEntries(articles: readonly NewsArticle[]): NewsEntry[] {
  const entries: NewsEntry[] = [];
  for (const article of articles) {
    if (article.title === "[Removed]") continue;
    if (entries.length > 0 && entries.length % NEWS_AD_EVERY === 0) {
      entries.push({ kind: "ad", position: entries.length });
    }
    entries.push({ kind: "article", position: entries.length, article });
  }
  return entries;
}
