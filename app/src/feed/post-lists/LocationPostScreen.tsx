import { useCallback } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../../data/appHandlers";
import type { FeedRank } from "../../data/handlers/feedOrder";
import { readableParameter } from "../../kit/readableParameter";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PostListPage } from "./PostListPage";
import { usePostPages } from "./usePostPages";

/**
 * The posts whose place contains the address's place name (letter case counts: "Chennai" lists
 * "Chennai Central"), newest first, a page at a time through the server's place index.
 */
export default function LocationPostScreen() {
  const { translate } = useAppLocalizations();
  const place = readableParameter(useParams().name);
  const readPage = useCallback(
    (cursor: FeedRank | undefined) => appHandlers.indexedPosts().placePage(place, cursor),
    [place],
  );
  const { pages, loadMore } = usePostPages(readPage);
  return (
    <PostListPage
      title={`${place} Posts`}
      pages={pages}
      loadMore={loadMore}
      emptyText={translate("no_posts")}
    />
  );
}
