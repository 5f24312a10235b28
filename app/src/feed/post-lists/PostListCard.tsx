import { asDate, type Post } from "../../data/records";
import { DateUtil } from "../../kit/DateUtil";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PersonHeader } from "../posts/PersonHeader";
import { PostImageWidget } from "../posts/PostImageWidget";
import { PageLink, postLinks } from "../posts/postLinks";

/**
 * A post in a hashtag's or a place's list: a grey-bordered card with the author (leading to them), the
 * post's age, the picture of an image post and the text, both opening the post. Hashtags here are text.
 */
export function PostListCard({ post, showPlace = false }: { post: Post; showPlace?: boolean }) {
  const localizations = useAppLocalizations();
  const { translate } = localizations;
  const detail = postLinks.postDetail(post.postId);
  const place = post.location ?? "";
  return (
    <article className="vorelles-post-list-card" data-post-id={post.postId}>
      <PersonHeader
        user={post.postedUser}
        userName={post.userName}
        below={<span className="date">{DateUtil.formatDate(localizations, asDate(post.date))}</span>}
      />
      {showPlace && place !== "" && (
        <p className="place">
          {"@ "}
          <bdi>{place}</bdi>
        </p>
      )}
      {post.type === "image" && (
        <PageLink to={detail} className="picture" label={translate("open_post")}>
          <PostImageWidget address={post.media} alt={translate("post_picture")} />
        </PageLink>
      )}
      <PageLink to={detail} className="text">
        <span dir="auto">{post.content}</span>
      </PageLink>
    </article>
  );
}
