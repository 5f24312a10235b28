import { isMap, type TreeNode } from "../rules/tree";

/** One article as the app receives it: only these fields, each absent when the service gave none. */
export interface NewsArticle {
  title?: string;
  description?: string;
  /** HTML markup from the news service; the app sanitises it before showing it. */
  content?: string;
  author?: string;
  /** The article's web page: always an http(s) address. */
  url?: string;
  /** The article's picture: always an http(s) address. */
  urlToImage?: string;
  publishedAt?: string;
  source?: { name: string };
}

const textFields = ["title", "description", "content", "author", "publishedAt"] as const;
const addressFields = ["url", "urlToImage"] as const;

/** At most this many articles go to the app per answer. */
const maxArticles = 100;

function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function articleOf(item: TreeNode): NewsArticle {
  const article: NewsArticle = {};
  if (!isMap(item)) return article;
  for (const field of textFields) {
    const value = item[field];
    if (typeof value === "string") article[field] = value;
  }
  for (const field of addressFields) {
    const value = item[field];
    if (typeof value === "string" && isWebAddress(value)) article[field] = value;
  }
  const name = isMap(item.source) ? item.source.name : undefined;
  if (typeof name === "string") article.source = { name };
  return article;
}

/**
 * The articles of a news service answer, reduced to the fields the app shows, with addresses that are
 * not http(s) left out; null when the answer has no list of articles.
 */
export function articlesOf(body: unknown): NewsArticle[] | null {
  if (typeof body !== "object" || body === null) return null;
  const { articles } = body as { articles?: unknown };
  if (!Array.isArray(articles)) return null;
  return articles.slice(0, maxArticles).map((item: TreeNode) => articleOf(item));
}
