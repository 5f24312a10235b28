/*
 * Shows a person's reposts as a grid of links to the original posts. The grid first reads the list
 * of reposts; each cell then reads its own original by id, so cells fill in independently and a
 * failed read shows its error in that cell alone. Both levels keep their progress in the same kind
 * of state and return early for reading, failed and empty results.
 */
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import { asDate, type Post, type Repost } from "../../data/records";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { DateUtil } from "../../kit/DateUtil";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PostImageWidget } from "../posts/PostImageWidget";
import { PageLink, postLinks } from "../posts/postLinks";
import "./RepostsGrid.css";

/**
 * T is the success shape and carries its own state literal. Once "reading" and "failed" have been
 * returned on, TypeScript narrows the value to T, which is why the checks come before any use of
 * the list or post.
 */
type Read<T> = { readonly state: "reading" } | { readonly state: "failed"; readonly error: string } | T;

/** The person's reposts, two square cells a row, in the order the answer lists them; read once. */
export function RepostsGrid({ userId }: { userId: string }) {
  const { translate } = useAppLocalizations();
  const [reposts, setReposts] = useState<Read<{ readonly state: "read"; readonly list: Repost[] }>>({
    state: "reading",
  });
  useEffect(() => {
    // The cleanup clears this flag on unmount or when userId changes, so a late answer for the
    // previous person cannot replace the current one's list.
    let open = true;
    appHandlers.reposts.byPerson(userId).then(
      (list) => open && setReposts({ state: "read", list }),
      (error: unknown) => open && setReposts({ state: "failed", error: String(error) }),
    );
    return () => {
      open = false;
    };
  }, [userId]);
  if (reposts.state === "reading") return <CenteredSpinner />;
  if (reposts.state === "failed") return <p className="vorelles-reposts-note">Error: {reposts.error}</p>;
  if (reposts.list.length === 0) return <p className="vorelles-reposts-note">{translate("no_vorels")}</p>;
  return (
    <ul className="vorelles-reposts-grid">
      {reposts.list.map((repost, index) => (
        // One person may have reposted a post twice from older versions: the position keeps cells apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once and never reordered.
        <li key={`${repost.originalPostId}-${index}`}>
          <RepostCell postId={repost.originalPostId} />
        </li>
      ))}
    </ul>
  );
}

function RepostCell({ postId }: { postId: string }) {
  const localizations = useAppLocalizations();
  const { translate } = localizations;
  const [post, setPost] = useState<Read<{ readonly state: "read"; readonly post: Post | undefined }>>({
    state: "reading",
  });
  // Reads again only when postId changes; the flag drops an answer that arrives after that or
  // after the cell is gone.
  useEffect(() => {
    let open = true;
    appHandlers
      .posts()
      .getPost(postId)
      .then(
        (found) => open && setPost({ state: "read", post: found }),
        (error: unknown) => open && setPost({ state: "failed", error: String(error) }),
      );
    return () => {
      open = false;
    };
  }, [postId]);
  if (post.state === "reading") return <CenteredSpinner />;
  if (post.state === "failed") return <p className="vorelles-reposts-note">Error: {post.error}</p>;
  // A read can succeed without finding a post. That is kept apart from a failure and shows a note
  // instead of a link.
  if (post.post === undefined) return <p className="vorelles-reposts-note">{translate("no_posts")}</p>;
  const shown = post.post;
  return (
    <PageLink
      to={postLinks.postDetail(shown.postId)}
      className={`cell ${shown.type === "image" ? "image" : "text"}`}
    >
      {shown.type === "image" ? (
        <>
          <PostImageWidget address={shown.media} alt={translate("post_picture")} />
          <span className="footer" dir="auto">
            {shown.content}
          </span>
        </>
      ) : (
        <>
          <span className="date">{DateUtil.formatDate(localizations, asDate(shown.date))}</span>
          <span className="content" dir="auto">
            {shown.content}
          </span>
        </>
      )}
    </PageLink>
  );
}
