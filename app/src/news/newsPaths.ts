/** Addresses of the news screens that navigation opens. */
export const newsPaths = {
  /** An article opened from the list, by its key in `openedArticles`. */
  article: (key: string) => `/news/article/${key}`,
  edit: (postId: string) => `/news/edit/${encodeURIComponent(postId)}`,
};
