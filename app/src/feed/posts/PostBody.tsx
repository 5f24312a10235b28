/*
 * Lays out the parts of a post for the card around it, which decides through two flags whether the
 * text is tappable and how the picture loads. The date, the picture and, when allowed, the text
 * lead to one detail address, built once from the post's id; the place leads to its own list.
 */
import { asDate, type Post } from "../../data/records";
import { DateUtil } from "../../kit/DateUtil";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { HashtagText } from "./HashtagText";
import { PersonHeader } from "./PersonHeader";
import { PostBottomActions } from "./PostBottomActions";
import { PostImageWidget } from "./PostImageWidget";
import { PageLink, postLinks, useOpenPage } from "./postLinks";
import { YouTubeVideoWidget } from "./YouTubeVideoWidget";

/**
 * What every card shows of a post, top to bottom: the author with the date, the place, the picture
 * (image posts), the text with its hashtags, the YouTube player and the action row.
 */
export function PostBody({
  post,
  textOpensDetail,
  pictureFirst = false,
}: {
  post: Post;
  /**
   * When false, HashtagText gets no tap handler, so only its hashtags respond; PostItem passes
   * false for image posts, whose picture already links to the detail page.
   */
  textOpensDetail: boolean;
  pictureFirst?: boolean;
}) {
  const localizations = useAppLocalizations();
  const { translate } = localizations;
  const open = useOpenPage();
  const detail = postLinks.postDetail(post.postId);
  // A missing place and an empty one both become "", so one check below leaves the row out; the
  // YouTube value is treated the same way.
  const place = post.location ?? "";
  const youtube = post.youtube ?? "";
  return (
    <>
      <PersonHeader
        user={post.postedUser}
        userName={post.userName}
        below={
          <PageLink to={detail} className="date">
            {DateUtil.formatDate(localizations, asDate(post.date))}
          </PageLink>
        }
      />
      {place !== "" && (
        <PageLink to={postLinks.place(place)} className="vorelles-post-place">
          {" @ "}
          <bdi>{place}</bdi>
        </PageLink>
      )}
      {post.type === "image" && (
        <PageLink to={detail} className="vorelles-post-picture" label={translate("open_post")}>
          <PostImageWidget address={post.media} alt={translate("post_picture")} first={pictureFirst} />
        </PageLink>
      )}
      <HashtagText text={post.content} onTextTap={textOpensDetail ? () => open(detail) : undefined} />
      {youtube !== "" && <YouTubeVideoWidget value={youtube} />}
      <PostBottomActions post={post} />
    </>
  );
}
