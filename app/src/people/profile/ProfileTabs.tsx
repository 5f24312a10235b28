/*
 * Supplies the four lists of a profile and the reel square that the search results use as well.
 * Each list gives `useLoaded` a read and a key naming it, then hands the resulting items to
 * `TabBody`, which settles the waiting and empty cases. The drawing code of a list therefore runs
 * only when there is something to show.
 */
import { IonIcon, IonItem, IonLabel, IonList, useIonRouter } from "@ionic/react";
import { chatbubbleOutline, repeatOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useState } from "react";
import { appHandlers } from "../../data/appHandlers";
import type { ReelSummary } from "../../data/handlers/ReelHandler";
import type { Comment, Post, Repost } from "../../data/records";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { fullScreenReelPath } from "../../reels/reelPaths";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { postDetailPath } from "../peoplePaths";

/** What a tab shows once its read has answered; a failed read shows the tab's empty text. */
function useLoaded<T>(load: () => Promise<T[]>, key: string): T[] | null {
  // `null` while reading, an array once settled; `TabBody` relies on this difference to choose
  // between the spinner and the empty text.
  const [items, setItems] = useState<T[] | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what `load` reads.
  useEffect(() => {
    // Each run of the effect has its own flag. When `key` changes, the cleanup turns off the old
    // run's flag, so a slow read for the previous person cannot overwrite the new one's items.
    let shown = true;
    // Drops the previous items so that the spinner shows during a new read.
    setItems(null);
    load().then(
      (found) => shown && setItems(found),
      () => shown && setItems([]),
    );
    return () => {
      shown = false;
    };
  }, [key]);
  return items;
}

/**
 * Checks `null` before the length, since only an array has one; `children` is then called with at
 * least one item.
 */
function TabBody<T>({
  items,
  emptyKey,
  children,
}: {
  items: T[] | null;
  emptyKey: string;
  children: (items: T[]) => ReactNode;
}) {
  const { translate } = useAppLocalizations();
  if (items === null) return <CenteredSpinner />;
  if (items.length === 0) return <p className="vorelles-people-empty">{translate(emptyKey)}</p>;
  return <>{children(items)}</>;
}

/** The person's picture posts as a grid of squares, each opening its post. */
export function PostGrid({ userName }: { userName: string }) {
  const router = useIonRouter();
  // Filtering is part of the read, so a person whose posts all lack pictures ends with an empty
  // array and sees the empty text instead of a blank grid. The key must change with whatever the
  // read depends on: for "ann" it is "posts:ann".
  const posts = useLoaded<Post>(
    async () => (await appHandlers.database().getPostsByUserName(userName)).filter((post) => post.media),
    `posts:${userName}`,
  );
  return (
    <TabBody items={posts} emptyKey="no_posts">
      {(found) => (
        <div className="vorelles-profile-grid">
          {found.map((post) => (
            <button key={post.postId} type="button" onClick={() => router.push(postDetailPath(post.postId))}>
              <img src={post.media} alt={post.content} loading="lazy" />
            </button>
          ))}
        </div>
      )}
    </TabBody>
  );
}

/** The person's reels as a grid, each opening full screen. */
export function ReelGrid({ userName }: { userName: string }) {
  // The handler's result is used as it comes, so the grid keeps the order it returns.
  const reels = useLoaded<ReelSummary>(
    () => appHandlers.reels().getReelsByUserName(userName),
    `reels:${userName}`,
  );
  return (
    <TabBody items={reels} emptyKey="no_reels">
      {(found) => (
        <div className="vorelles-profile-grid">
          {found.map((reel) => (
            <ReelCell key={reel.reel_id} reel={reel} />
          ))}
        </div>
      )}
    </TabBody>
  );
}

/** One reel's square: its first frame, opening the reel full screen. */
export function ReelCell({ reel }: { reel: ReelSummary }) {
  const router = useIonRouter();
  // Without `media` the video is left out, but the text and the button remain.
  // `preload="metadata"` asks the browser not to fetch whole videos just to fill a grid.
  return (
    <button
      type="button"
      className="vorelles-reel-cell"
      aria-label={reel.content}
      onClick={() => router.push(fullScreenReelPath(reel.reel_id))}
    >
      {reel.media && <video src={reel.media} muted playsInline preload="metadata" />}
      <span dir="auto">{reel.content}</span>
    </button>
  );
}

/** The person's comments, newest first, each opening the post it answers. */
export function ReplyList({ userName }: { userName: string }) {
  const router = useIonRouter();
  // No sorting happens here; the order is the one the handler returns.
  const replies = useLoaded<Comment>(
    () => appHandlers.comments().getAllCommentsByUserName(userName),
    `replies:${userName}`,
  );
  // Several comments can belong to one post, so the post id alone would repeat as a key. With the
  // index added, comments on post p7 at positions 0 and 3 become "p7:0" and "p7:3".
  return (
    <TabBody items={replies} emptyKey="no_comments">
      {(found) => (
        <IonList>
          {found.map((reply, index) => (
            <IonItem
              // biome-ignore lint/suspicious/noArrayIndexKey: comments carry no key of their own here.
              key={`${reply.postId}:${index}`}
              button
              detail={false}
              onClick={() => router.push(postDetailPath(reply.postId))}
            >
              <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
              <IonLabel dir="auto">{reply.comment}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </TabBody>
  );
}

/** The posts the person reposted, in the order of reposting, each opening the post. */
export function RepostList({ userName }: { userName: string }) {
  const router = useIonRouter();
  // Takes two steps: the reposts first, then the post behind each one. A post that is not found
  // stays `undefined` beside its repost, so its row is kept.
  const reposts = useLoaded<{ repost: Repost; post: Post | undefined }>(async () => {
    const found = await appHandlers.people().repostsBy(userName);
    const posts = appHandlers.posts();
    // The reads run side by side, yet `Promise.all` returns results in the order of `found`. One
    // rejected read rejects them all, and `useLoaded` then turns the whole tab into its empty
    // text.
    return Promise.all(
      found.map(async (repost) => ({ repost, post: await posts.getPost(repost.originalPostId) })),
    );
  }, `reposts:${userName}`);
  // The timestamp in the key separates two reposts of one post. The address comes from the repost,
  // so a row without a loaded post has an empty label but still a destination.
  return (
    <TabBody items={reposts} emptyKey="no_posts">
      {(found) => (
        <IonList>
          {found.map(({ repost, post }) => (
            <IonItem
              key={`${repost.originalPostId}:${repost.timestamp}`}
              button
              detail={false}
              onClick={() => router.push(postDetailPath(repost.originalPostId))}
            >
              <IonIcon slot="start" icon={repeatOutline} aria-hidden="true" />
              <IonLabel dir="auto">{post?.content ?? ""}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
    </TabBody>
  );
}
