import { IonIcon, IonSpinner } from "@ionic/react";
import { bookmark, bookmarkOutline, link, repeatOutline, thumbsUp, thumbsUpOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { Post } from "../../data/records";
import { ActionButton } from "../../kit/ActionButton";
import { DialogHandler } from "../../kit/DialogHandler";
import { NetworkUtils } from "../../kit/NetworkUtils";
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

type LikeCount =
  | { readonly state: "reading" }
  | { readonly state: "failed" }
  | { readonly state: "read"; readonly count: number };

/**
 * Like with its count. Follows the post's likes live: the thumb is red while anybody likes the post,
 * and filled while the signed-in person does. The count opens the likers sheet.
 */
export function LikeButton({ post }: { post: Post }) {
  const { translate } = useAppLocalizations();
  const [status, setStatus] = useState<LikeStatus>({ state: "waiting" });
  const [count, setCount] = useState<LikeCount>({ state: "reading" });
  const [likersOpened, setLikersOpened] = useState(false);
  const [likersOpen, setLikersOpen] = useState(false);
  const { userName } = useSignedInIdentity();

  useEffect(() => {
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
        setCount({ state: "reading" });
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
  }, [post.postId]);

  if (status.state === "waiting") {
    return (
      <IonSpinner className="vorelles-action-waiting" name="circular" aria-label={translate("loading")} />
    );
  }
  if (status.state === "failed")
    return <span className="vorelles-action-problem">Error fetching like status</span>;

  const likedByAnybody = status.likers.length > 0;
  const likedByMe = userName !== "" && status.likers.includes(userName);
  const toggle = async () => {
    try {
      await appHandlers.likes().toggleLike(DialogHandler, post.postId, await UserInformation.getUserName());
    } catch (error) {
      console.debug(`Error toggling like: ${error}`);
    }
  };
  return (
    <div className="vorelles-like">
      <ActionButton
        className={likedByAnybody ? "liked" : undefined}
        aria-label={translate("like_post")}
        aria-pressed={likedByMe}
        onClick={toggle}
      >
        <IonIcon icon={likedByMe ? thumbsUp : thumbsUpOutline} aria-hidden="true" />
      </ActionButton>
      <LikeCountButton
        count={count}
        label={translate("likers_of_post")}
        loadingLabel={translate("loading")}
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

function LikeCountButton({
  count,
  label,
  loadingLabel,
  onOpen,
}: {
  count: LikeCount;
  label: string;
  loadingLabel: string;
  onOpen: () => void;
}) {
  if (count.state === "reading") {
    return <IonSpinner className="vorelles-like-count-waiting" name="circular" aria-label={loadingLabel} />;
  }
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
        <IonIcon icon={repeatOutline} aria-hidden="true" />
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

/** Bookmark: follows the post's bookmarks live and shows whether the signed-in person has one. */
export function BookmarkButton({ post }: { post: Post }) {
  const { translate } = useAppLocalizations();
  const [bookmarkers, setBookmarkers] = useState<readonly string[]>([]);
  const { userId } = useSignedInIdentity();

  useEffect(() => appHandlers.bookmarks().watchBookmarkers(post.postId, setBookmarkers), [post.postId]);

  const bookmarked = userId !== "" && bookmarkers.includes(userId);
  return (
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
      <IonIcon icon={bookmarked ? bookmark : bookmarkOutline} aria-hidden="true" />
    </ActionButton>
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
      <IonIcon icon={link} aria-hidden="true" />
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
