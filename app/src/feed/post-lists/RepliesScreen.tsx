/*
 * Joins the name in the route to the paged list: the name picks the reader, usePostPages keeps the
 * pages it returns, and PostListPage draws them and asks for more.
 */
import { useCallback } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../../data/appHandlers";
import type { FeedRank } from "../../data/handlers/feedOrder";
import { readableParameter } from "../../kit/readableParameter";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PostListPage } from "./PostListPage";
import { usePostPages } from "./usePostPages";

/** The posts the address's person commented on, each once, newest first, through the replies index. */
export default function RepliesScreen() {
  const { translate } = useAppLocalizations();
  const userName = readableParameter(useParams().name);
  // Memoised on the name because usePostPages starts over whenever this function changes; a new
  // one on each render would reset the list without end.
  const readPage = useCallback(
    (cursor: FeedRank | undefined) => appHandlers.indexedPosts().repliesPage(userName, cursor),
    [userName],
  );
  const { pages, loadMore } = usePostPages(readPage);
  return (
    <PostListPage
      title={translate("replies")}
      pages={pages}
      loadMore={loadMore}
      emptyText={translate("no_replies")}
      showPlace
    />
  );
}
