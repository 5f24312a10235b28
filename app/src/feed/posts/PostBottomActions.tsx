import { bookmark, bookmarkOutline, link, repeatOutline, thumbsUp, thumbsUpOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { Post } from "../../data/records";
import { ActionButton } from "../../kit/ActionButton";
import { DialogHandler } from "../../kit/DialogHandler";
import { NetworkUtils } from "../../kit/NetworkUtils";
import { PlainIcon } from "../../kit/PlainIcon";
import { useOnScreen } from "../../kit/useOnScreen";
import { UserInformation } from "../../session/UserInformation";
import { useSignedInIdentity } from "../../session/useSignedInIdentity";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { ShareOptionsMenu } from "../share/ShareOptionsMenu";
import { PostSheet } from "./PostSheet";
import { YoutubeIconButton } from "./YoutubeIconButton";
import "./PostBottomActions.css";

type LikeStatus =
  | { readonly state: "waiting" }
  | { readonly state: "failed" }
  | { readonly state: "live"; readonly likers: readonly string[] };

type LikeCount = { readonly state: "failed" } | { readonly state: "read"; readonly count: number };

/**
 * Like with its count. Follows the post's likes live while it is on screen: the thumb is red while
 * anybody likes the post, and filled while the signed-in person does. The count opens the likers sheet.
 * Until the watch answers (and off screen) it shows the count the feed read with the page, in the same
 * place, so nothing moves when the live answer comes.
 */
export function LikeButton({ post }: { post: Post }) {
  const { translate } = useAppLocalizations();
  const [row, onScreen] = useOnScreen<HTMLDivElement>();
  const [status, setStatus] = useState<LikeStatus>({ state: "waiting" });
  const [count, setCount] = useState<LikeCount>({ state: "failed" });
  const [likersOpened, setLikersOpened] = useState(false);
  const [likersOpen, setLikersOpen] = useState(false);
  const { userName } = useSignedInIdentity();

  useEffect(() => {
    if (!onScreen) return;
    let watching = true;
    // Only the count asked for by the latest change is shown; an earlier read may answer later.
    let latest = 0;
    const likes = appHandlers.likes();
    const stop = likes.watchLikers(
      post.postId,
      (likers) => {
        const asked = ++latest;
        const current = () => watching && asked === latest;
        setStatus({ state: "live", likers });
        // The likers give the count at once; the count read confirms it.
        setCount({ state: "read", count: likers.length });
        likes.getTotalLikes(post.postId).then(
          (read) => current() && setCount({ state: "read", count: read }),
          () => current() && setCount({ state: "failed" }),
        );
      },
      () => setStatus({ state: "failed" }),
    );
    return () => {
      watching = false;
      stop();
    };
  }, [post.postId, onScreen]);

  if (status.state === "failed")
    return <span className="vorelles-action-problem">Error fetching like status</span>;

  const likers = status.state === "live" ? status.likers : [];
  const likedByAnybody = status.state === "live" ? likers.length > 0 : post.likeCount > 0;
  // Until the watch answers, the page's read tells whether the signed-in person likes the post.
  const likedByMe = status.state === "live" ? userName !== "" && likers.includes(userName) : post.isLiked;
  const toggle = async () => {
    try {
      await appHandlers.likes().toggleLike(DialogHandler, post.postId, await UserInformation.getUserName());
    } catch (error) {
      console.debug(`Error toggling like: ${error}`);
    }
  };
  return (
    <div className="vorelles-like" ref={row}>
      <ActionButton
        className={likedByAnybody ? "liked" : undefined}
        aria-label={translate("like_post")}
        aria-pressed={likedByMe}
        onClick={toggle}
      >
        <PlainIcon icon={likedByMe ? thumbsUp : thumbsUpOutline} />
      </ActionButton>
      <LikeCountButton
        count={status.state === "live" ? count : { state: "read", count: post.likeCount }}
        label={translate("likers_of_post")}
        onOpen={() => {
          setLikersOpened(true);
          setLikersOpen(true);
        }}
      />
      <PostSheet
        name="LikersSheet"
        opened={likersOpened}
        post={post}
        isOpen={likersOpen}
        onDismiss={() => setLikersOpen(false)}
      />
    </div>
  );
}

function LikeCountButton({ count, label, onOpen }: { count: LikeCount; label: string; onOpen: () => void }) {
  const text = count.state === "failed" ? "Error loading likes" : String(count.count);
  return (
    <button type="button" className="vorelles-like-count" aria-label={`${label}: ${text}`} onClick={onOpen}>
      {text}
    </button>
  );
}

/** Repost: counts the post's reposts, then opens the repost sheet with that count. */
export function RepostButton({ post }: { post: Post }) {
  const { translate } = useAppLocalizations();
  const [counted, setCounted] = useState<Post>();
  const [open, setOpen] = useState(false);
  const openSheet = async () => {
    const repostCount = await appHandlers.database().fetchRepostCount(post.postId);
    setCounted({ ...post, repostCount });
    setOpen(true);
  };
  return (
    <>
      <ActionButton aria-label={translate("repost_post")} onClick={openSheet}>
        <PlainIcon icon={repeatOutline} />
      </ActionButton>
      <PostSheet
        name="RepostSheet"
        opened={counted !== undefined}
        post={counted ?? post}
        isOpen={open}
        onDismiss={() => setOpen(false)}
      />
    </>
  );
}

/**
 * Bookmark: follows the post's bookmarks live while it is on screen and shows whether the signed-in
 * person has one.
 */
export function BookmarkButton({ post }: { post: Post }) {
  const { translate } = useAppLocalizations();
  const [button, onScreen] = useOnScreen<HTMLSpanElement>();
  const [bookmarkers, setBookmarkers] = useState<readonly string[]>([]);
  const { userId } = useSignedInIdentity();

  useEffect(
    () => (onScreen ? appHandlers.bookmarks().watchBookmarkers(post.postId, setBookmarkers) : undefined),
    [post.postId, onScreen],
  );

  const bookmarked = userId !== "" && bookmarkers.includes(userId);
  return (
    <span ref={button} className="vorelles-bookmark">
      <ActionButton
        className={bookmarked ? "bookmarked" : undefined}
        aria-label={translate("bookmark_post")}
        aria-pressed={bookmarked}
        onClick={() =>
          appHandlers
            .bookmarks()
            .togglebookmark(DialogHandler, post.postId)
            .catch((error: unknown) => console.debug(`Error toggling bookmark: ${error}`))
        }
      >
        <PlainIcon icon={bookmarked ? bookmark : bookmarkOutline} />
      </ActionButton>
    </span>
  );
}

/** Opens the post's link (a shared article) outside the app; nothing at all for a post without one. */
export function LinkShareButton({ address }: { address: string | undefined }) {
  const { translate } = useAppLocalizations();
  if (!address) return null;
  return (
    <ActionButton
      className="link"
      aria-label={translate("open_link")}
      onClick={() => NetworkUtils.launchURL(address).catch((error: unknown) => console.debug(`${error}`))}
    >
      <PlainIcon icon={link} />
    </ActionButton>
  );
}

/** The row under every post: like, repost, bookmark, YouTube, share and link, spaced evenly. */
export function PostBottomActions({ post }: { post: Post }) {
  return (
    <div className="vorelles-post-actions">
      <LikeButton post={post} />
      <RepostButton post={post} />
      <BookmarkButton post={post} />
      <YoutubeIconButton youtube={post.youtube} />
      <ShareOptionsMenu post={post} />
      <LinkShareButton address={post.link} />
    </div>
  );
}
