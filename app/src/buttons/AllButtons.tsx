/*
 * Draws the action buttons of a post, each with its own state, and the row that holds them. The
 * like and bookmark buttons subscribe to the post's live lists; pressing them only sends the
 * toggle, and the icon changes when the subscription reports the new list. The repost button reads
 * its count on each press and opens its sheet afterwards. The like count is a separate read,
 * started again by every report of likers.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { ref } from "@vorelles/realtime/client";
import { bookmark, bookmarkOutline, link, send, thumbsUp, thumbsUpOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { Post } from "../core/records";
import { UserInformation } from "../core/UserInformation";
import { NetworkUtils } from "../core/utils/NetworkUtils";
import { Bookmark } from "../handlers/Bookmark";
import { DialogHandler } from "../handlers/DialogHandler";
import { LikeHandler } from "../handlers/LikeHandler";
import { useAppLocalizations } from "../localisation/LocalizationScope";
import { getDatabase } from "../services/database";
import { ShareOptionsMenu } from "../widgets/share/ShareOptionsMenu";
import { PostSheet } from "./postSheets";
import { countLikes, countReposts, watchBookmarkers, watchLikers } from "./postWatches";
import { YoutubeIconButton } from "./YoutubeIconButton";
import "./AllButtons.css";

/**
 * The likers exist only in the "live" state, so the compiler makes the code deal with waiting and
 * failure before it can use them.
 */
type LikeStatus =
  | { readonly state: "waiting" }
  | { readonly state: "failed" }
  | { readonly state: "live"; readonly likers: readonly string[] };

/**
 * Kept apart from LikeStatus because the count is read separately: when that read fails, the thumb
 * still works and only the number is replaced by a message.
 */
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
  // Goes from false to true and stays there, while likersOpen returns to false on dismissal. With
  // both, the sheet can tell being closed from never having been opened.
  const [likersOpened, setLikersOpened] = useState(false);
  const [likersOpen, setLikersOpen] = useState(false);

  useEffect(() => {
    // Stopping the watch does not cancel a count already under way. This flag drops its answer
    // after the button has gone or has moved to another post.
    let watching = true;
    const stop = watchLikers(
      post.postId,
      (likers) => {
        setStatus({ state: "live", likers });
        // The old number no longer fits the new list, so the spinner returns until the fresh count
        // is in.
        setCount({ state: "reading" });
        countLikes(post.postId).then(
          (read) => watching && setCount({ state: "read", count: read }),
          () => watching && setCount({ state: "failed" }),
        );
      },
      () => setStatus({ state: "failed" }),
    );
    return () => {
      watching = false;
      stop();
    };
  }, [post.postId]);

  // The early returns stand below all the hooks, since React needs the same hooks to run on every
  // render.
  if (status.state === "waiting") {
    return <IonSpinner className="vorelles-action-waiting" name="circular" aria-label="Loading" />;
  }
  if (status.state === "failed")
    return <span className="vorelles-action-problem">Error fetching like status</span>;

  // Colour and fill are decided separately. With likers "ann" and "bob", the thumb is red for
  // everybody, filled for "bob" and an outline for "cem".
  const likedByAnybody = status.likers.length > 0;
  const likedByMe = status.likers.includes(UserInformation.userName);
  const toggle = async () => {
    try {
      // Sets no state here: the thumb and the count follow from the next report of the watch. The
      // name is awaited inside the try, so a failure to read it is logged like a failed toggle.
      await new LikeHandler(ref(getDatabase())).toggleLike(
        DialogHandler,
        post.postId,
        await UserInformation.getUserName(),
      );
    } catch (error) {
      console.debug(`Error toggling like: ${error}`);
    }
  };
  return (
    <div className="vorelles-like">
      <IonButton
        fill="clear"
        className={likedByAnybody ? "vorelles-action liked" : "vorelles-action"}
        aria-label={translate("like_post")}
        aria-pressed={likedByMe}
        onClick={toggle}
      >
        <IonIcon slot="icon-only" icon={likedByMe ? thumbsUp : thumbsUpOutline} aria-hidden="true" />
      </IonButton>
      <LikeCountButton
        count={count}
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
  if (count.state === "reading") {
    return <IonSpinner className="vorelles-like-count-waiting" name="circular" aria-label="Loading" />;
  }
  // The failure text takes the number's place inside the button, so the likers sheet can still be
  // opened without a count.
  const text = count.state === "failed" ? "Error loading likes" : String(count.count);
  return (
    <button type="button" className="vorelles-like-count" aria-label={`${label}: ${text}`} onClick={onOpen}>
      {text}
    </button>
  );
}

/** Repost: counts the post's reposts, then opens the repost sheet with that count. */
export function RetweetButton({ post }: { post: Post }) {
  const { translate } = useAppLocalizations();
  // Holds the post with its fresh count, and also records that the sheet has been asked for at
  // least once, because it stays undefined until the first count is in.
  const [counted, setCounted] = useState<Post>();
  const [open, setOpen] = useState(false);
  const openSheet = async () => {
    // Awaited before the sheet opens, so the sheet starts with the count from this press and not
    // the one the post came with.
    const retweetCount = await countReposts(post.postId);
    // A copy, because the post belongs to the parent and is shared with the other buttons of the
    // row.
    setCounted({ ...post, retweetCount });
    setOpen(true);
  };
  return (
    <>
      <IonButton
        fill="clear"
        className="vorelles-action"
        aria-label={translate("repost_post")}
        onClick={openSheet}
      >
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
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
  // Starts with the id already in memory, so the icon can be right on the first render; the effect
  // below then replaces it with the id that getUserId delivers.
  const [myId, setMyId] = useState(UserInformation.userId);

  // The function that watchBookmarkers returns becomes the cleanup, so the old watch ends before
  // one for another post begins.
  useEffect(() => watchBookmarkers(post.postId, setBookmarkers), [post.postId]);
  useEffect(() => {
    // Prevents a late id from being set after the button has gone. If the read fails, the starting
    // id stays.
    let shown = true;
    UserInformation.getUserId().then(
      (id) => shown && setMyId(id),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  // Bookmarks are matched by user id, whereas likes are matched by user name; swapping the two
  // would leave the icon an outline.
  const bookmarked = myId !== "" && bookmarkers.includes(myId);
  return (
    <IonButton
      fill="clear"
      className={bookmarked ? "vorelles-action bookmarked" : "vorelles-action"}
      aria-label={translate("bookmark_post")}
      aria-pressed={bookmarked}
      onClick={() =>
        new Bookmark(ref(getDatabase()))
          .togglebookmark(DialogHandler, post.postId)
          .catch((error: unknown) => console.debug(`Error toggling bookmark: ${error}`))
      }
    >
      <IonIcon slot="icon-only" icon={bookmarked ? bookmark : bookmarkOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** Opens the post's link (a shared article) outside the app; nothing at all for a post without one. */
export function LinkShareButton({ address }: { address: string | undefined }) {
  const { translate } = useAppLocalizations();
  // Must stay below the hook call, so that the hook runs whether or not the post has a link.
  if (!address) return null;
  return (
    <IonButton
      fill="clear"
      className="vorelles-action link"
      aria-label={translate("open_link")}
      onClick={() => NetworkUtils.launchURL(address).catch((error: unknown) => console.debug(`${error}`))}
    >
      <IonIcon slot="icon-only" icon={link} aria-hidden="true" />
    </IonButton>
  );
}

/** The row under every post: like, repost, bookmark, YouTube, share and link, spaced evenly. */
export function PostBottomActions({ post }: { post: Post }) {
  // The order here is the order on screen. A post without a link has one item fewer, as
  // LinkShareButton then renders nothing.
  return (
    <div className="vorelles-post-actions">
      <LikeButton post={post} />
      <RetweetButton post={post} />
      <BookmarkButton post={post} />
      <YoutubeIconButton youtube={post.youtube} />
      <ShareOptionsMenu post={post} />
      <LinkShareButton address={post.link} />
    </div>
  );
}
