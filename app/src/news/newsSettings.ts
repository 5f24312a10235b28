function buildSetting(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** Settings of the build for the news screens. */
export const newsSettings = {
  /** The picture of an article that has none. */
  placeholderPicture: buildSetting(
    import.meta.env.VITE_VORELLES_NEWS_PLACEHOLDER_URL,
    "/assets/images/news_placeholder.svg",
  ),
  /** The news service credited under the title; no credit line without one. */
  sourceName: buildSetting(import.meta.env.VITE_VORELLES_NEWS_SOURCE_NAME, ""),
};
