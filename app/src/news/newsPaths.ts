/** Addresses of the news screens that navigation opens. */
export const newsPaths = {
  /** The article last opened from the list (`openedArticle`). */
  article: "/news/article",
  edit: (postId: string) => `/news/edit/${encodeURIComponent(postId)}`,
};
