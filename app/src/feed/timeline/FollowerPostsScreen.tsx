import { IonContent } from "@ionic/react";
import { useEffect, useState } from "react";
import type { Post } from "../../data/records";
import { bannerAdsConfigured, FeedAdBox } from "../../kit/FeedAdBox";
import { useAdSizes } from "../../kit/useAdSizes";
import { useGrowingWindow } from "../../kit/useGrowingWindow";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { PostWidgets } from "../posts/PostWidgets";
import { feedEntries, followerFeedRules, rowsDrawn } from "./feedLayout";
import { loadFollowedPosts } from "./feedSources";

/** The wait before the following feed reads, as the feed has always had it. */
const FIRST_READ_DELAY_MS = 2000;

/** The posts of the people the signed-in person follows, read once, with an ad at every fifth place. */
export function FollowerPostsScreen({ userId }: { userId: string }) {
  const [posts, setPosts] = useState<Post[]>();
  const adSize = useAdSizes();

  useEffect(() => {
    SecurityHandler.SecureScreen();
    let shown = true;
    const timer = setTimeout(() => {
      // A failure leaves the loading text in place, without a message.
      loadFollowedPosts(userId).then(
        (loaded) => shown && setPosts(loaded),
        () => {},
      );
    }, FIRST_READ_DELAY_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [userId]);

  const entries = feedEntries(posts ?? [], {
    ...followerFeedRules,
    featuredReposts: 0,
    adsShown: bannerAdsConfigured(),
    fetching: false,
  });
  const drawn = useGrowingWindow(entries.length, rowsDrawn.first, rowsDrawn.perTask);

  if (posts === undefined || posts.length === 0) {
    return (
      <IonContent>
        <p className="vorelles-feed-message strong">
          {posts === undefined ? "See what your followers are up to!" : "Follow someone..."}
        </p>
      </IonContent>
    );
  }
  return (
    <IonContent>
      <div className="vorelles-feed">
        {entries
          .slice(0, drawn)
          .map((entry) =>
            entry.kind === "post" ? (
              <PostWidgets.buildPostItem key={entry.key} post={entry.post} />
            ) : (
              <FeedAdBox key={entry.key} size={adSize(entry.position)} reserved="adSize" />
            ),
          )}
      </div>
    </IonContent>
  );
}
