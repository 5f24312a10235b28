import { useCallback } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../../data/appHandlers";
import type { FeedRank } from "../../data/handlers/feedOrder";
import type { PostsPage } from "../../data/handlers/IndexedPosts";
import { readableParameter } from "../../kit/readableParameter";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PostListPage } from "./PostListPage";
import { usePostPages } from "./usePostPages";

/**
 * Which posts the page lists, newest first, a page at a time through the server's indexes:
 * - "hashtag": those whose text contains the hashtag (letter case counts; "#goa" lists "#goabeach" too);
 * - "place": those whose place contains the place's name (letter case counts: "Chennai" lists
 *   "Chennai Central");
 * - "replies": those the person commented on, each once, with their place.
 */
export type IndexedPostsKind = "hashtag" | "place" | "replies";

const pages: Record<IndexedPostsKind, (name: string, cursor: FeedRank | undefined) => Promise<PostsPage>> = {
  hashtag: (tag, cursor) => appHandlers.indexedPosts().hashtagPage(tag, cursor),
  place: (place, cursor) => appHandlers.indexedPosts().placePage(place, cursor),
  replies: (userName, cursor) => appHandlers.indexedPosts().repliesPage(userName, cursor),
};

/** The posts of the address's hashtag, place or person, as `kind` says. */
export default function IndexedPostsScreen({ kind }: { kind: IndexedPostsKind }) {
  const { translate } = useAppLocalizations();
  const name = readableParameter(useParams().name);
  const readPage = useCallback((cursor: FeedRank | undefined) => pages[kind](name, cursor), [kind, name]);
  const { pages: shown, loadMore } = usePostPages(readPage);
  return (
    <PostListPage
      title={kind === "replies" ? translate("replies") : `${name} Posts`}
      pages={shown}
      loadMore={loadMore}
      emptyText={kind === "replies" ? translate("no_replies") : translate("no_posts")}
      showPlace={kind === "replies"}
    />
  );
}
