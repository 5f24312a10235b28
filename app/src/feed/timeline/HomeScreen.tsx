import {
  IonButton,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
} from "@ionic/react";
import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import type { Post, Repost } from "../../data/records";
import { type BannerSize, bannerAdsConfigured, FeedAdBox } from "../../kit/FeedAdBox";
import { useAdSizes } from "../../kit/useAdSizes";
import { useAfterIdle } from "../../kit/useAfterIdle";
import { useGrowingWindow } from "../../kit/useGrowingWindow";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { composerPath } from "../composer/composerPaths";
import { PostWidgets } from "../posts/PostWidgets";
import { type FeedEntry, feedEntries, homeFeedRules, rowsDrawn } from "./feedLayout";
import { homeFeedCopy, homeFeedSource } from "./feedSources";
import { HomeFeed, type HomeFeedState } from "./homeFeed";

/** The pull-to-refresh is placed once the browser is idle after the first rows, this long after at most. */
const refresherPlacedWithinMs = 2000;

/** Every post, newest first, page by page as the reader scrolls, with the featured repost and ads. */
export function HomeScreen() {
  const feed = useRef<HomeFeed>(undefined);
  const [state, setState] = useState<HomeFeedState>();
  const adSize = useAdSizes();
  const scrollElement = useRef<HTMLElement>(undefined);

  useEffect(() => {
    const started = new HomeFeed(homeFeedSource(), homeFeedCopy);
    feed.current = started;
    // Drawn as transitions, so that drawing a page yields to the browser between its cards.
    started.subscribe((next) => startTransition(() => setState(next)));
    void started.start();
    return () => started.dispose();
  }, []);

  const content = useCallback((element: HTMLIonContentElement | null) => {
    void element?.getScrollElement().then((scroller) => {
      scrollElement.current = scroller;
    });
  }, []);

  const shown = state?.shownPosts ?? [];
  const entries = feedEntries(shown, {
    ...homeFeedRules,
    featuredReposts: state?.featuredReposts.length ?? 0,
    adsShown: bannerAdsConfigured(),
    fetching: state?.loading ?? false,
  });
  const drawn = useGrowingWindow(entries.length, rowsDrawn.first, rowsDrawn.perTask);
  // Pull to refresh is not on the first view: it is placed once the first rows are drawn.
  const refresherPlaced = useAfterIdle(shown.length > 0, refresherPlacedWithinMs);
  const onScroll = () => {
    const scroller = scrollElement.current;
    // The end of a list still being drawn is not the end of the page read.
    if (scroller && drawn === entries.length) {
      feed.current?.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    }
  };

  if (shown.length === 0 && state?.moreAvailable === false) return <EmptyHomeFeed />;
  if (shown.length === 0) {
    return (
      <IonContent>
        <p className="vorelles-feed-message">Loading....</p>
      </IonContent>
    );
  }
  // The first picture on screen is what the screen waits for: it loads first, not lazily.
  const firstPicture = entries
    .slice(0, rowsDrawn.first)
    .find((entry) => entry.kind === "post" && entry.post.type === "image")?.key;
  return (
    <IonContent ref={content} scrollEvents onIonScroll={onScroll}>
      {refresherPlaced && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void feed.current?.refreshPosts().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className="vorelles-feed" aria-busy={state?.loading}>
        {entries.slice(0, drawn).map((entry) => (
          <HomeFeedEntry
            key={entry.key}
            entry={entry}
            pictureFirst={entry.key === firstPicture}
            featuredReposts={state?.featuredReposts ?? []}
            shown={shown}
            adSize={adSize}
          />
        ))}
      </div>
    </IonContent>
  );
}

/** A network without posts: the feed says so and offers the composer. */
function EmptyHomeFeed() {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  return (
    <IonContent>
      <div className="vorelles-feed-empty">
        <p>{translate("feed_empty")}</p>
        <IonButton onClick={() => router.push(composerPath)}>{translate("write_post")}</IonButton>
      </div>
    </IonContent>
  );
}

function HomeFeedEntry({
  entry,
  pictureFirst,
  featuredReposts,
  shown,
  adSize,
}: {
  entry: FeedEntry;
  /** The post's picture is the first on screen. */
  pictureFirst: boolean;
  featuredReposts: readonly Repost[];
  /** The posts of the list: a featured repost takes its original and its reposter from them when there. */
  shown: readonly Post[];
  adSize: (position: number) => BannerSize;
}) {
  const { translate } = useAppLocalizations();
  switch (entry.kind) {
    case "post":
      return <PostWidgets.buildPostItem post={entry.post} pictureFirst={pictureFirst} />;
    case "featuredRepost": {
      const repost = featuredReposts[entry.index];
      return repost ? <PostWidgets.buildRepostItem repost={repost} listed={shown} /> : null;
    }
    case "ad":
      return <FeedAdBox size={adSize(entry.position)} reserved="fiftyPixels" />;
    case "progress":
      return (
        <div className="vorelles-feed-progress">
          <IonSpinner name="circular" aria-label={translate("loading")} />
        </div>
      );
  }
}
