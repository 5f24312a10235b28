import { useCallback } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../../data/appHandlers";
import type { FeedRank } from "../../data/handlers/feedOrder";
import { readableParameter } from "../../kit/readableParameter";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PostListPage } from "./PostListPage";
import { usePostPages } from "./usePostPages";

/**
 * The posts whose text contains the address's hashtag (letter case counts, and "#goa" lists the posts
 * of "#goabeach" too), newest first, read a page at a time through the server's hashtag index.
 */
export default function HashtagPostsScreen() {
  const { translate } = useAppLocalizations();
  const tag = readableParameter(useParams().name);
  const readPage = useCallback(
    (cursor: FeedRank | undefined) => appHandlers.indexedPosts().hashtagPage(tag, cursor),
    [tag],
  );
  const { pages, loadMore } = usePostPages(readPage);
  return (
    <PostListPage
      title={`${tag} Posts`}
      pages={pages}
      loadMore={loadMore}
      emptyText={translate("no_posts")}
    />
  );
}
