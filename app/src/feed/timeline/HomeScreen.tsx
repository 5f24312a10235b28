import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Repost } from "../../data/records";
import { type BannerSize, FeedAdBox } from "../../kit/FeedAdBox";
import { useAdSizes } from "../../kit/useAdSizes";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { PostWidgets } from "../posts/PostWidgets";
import { type FeedEntry, feedEntries, homeFeedRules } from "./feedLayout";
import { homeFeedCopy, homeFeedSource } from "./feedSources";
import { HomeFeed, type HomeFeedState } from "./homeFeed";

/** Every post, newest first, page by page as the reader scrolls, with the featured repost and ads. */
export function HomeScreen() {
  const feed = useRef<HomeFeed>(undefined);
  const [state, setState] = useState<HomeFeedState>();
  const adSize = useAdSizes();
  const scrollElement = useRef<HTMLElement>(undefined);

  useEffect(() => {
    const started = new HomeFeed(homeFeedSource(), homeFeedCopy);
    feed.current = started;
    started.subscribe(setState);
    void started.start();
    return () => started.dispose();
  }, []);

  const content = useCallback((element: HTMLIonContentElement | null) => {
    void element?.getScrollElement().then((scroller) => {
      scrollElement.current = scroller;
    });
  }, []);
  const onScroll = () => {
    const scroller = scrollElement.current;
    if (scroller) feed.current?.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
  };

  const shown = state?.shownPosts ?? [];
  if (shown.length === 0) {
    return (
      <IonContent>
        <p className="vorelles-feed-message">Loading....</p>
      </IonContent>
    );
  }
  const entries = feedEntries(shown, {
    ...homeFeedRules,
    hasFeaturedRepost: state?.featuredRepost !== undefined,
    fetching: state?.loading ?? false,
  });
  return (
    <IonContent ref={content} scrollEvents onIonScroll={onScroll}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void feed.current?.refreshPosts().finally(() => event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="vorelles-feed" aria-busy={state?.loading}>
        {entries.map((entry) => (
          <HomeFeedEntry
            key={entry.key}
            entry={entry}
            featuredRepost={state?.featuredRepost}
            adSize={adSize}
          />
        ))}
      </div>
    </IonContent>
  );
}

function HomeFeedEntry({
  entry,
  featuredRepost,
  adSize,
}: {
  entry: FeedEntry;
  featuredRepost: Repost | undefined;
  adSize: (position: number) => BannerSize;
}) {
  const { translate } = useAppLocalizations();
  switch (entry.kind) {
    case "post":
      return <PostWidgets.buildPostItem post={entry.post} />;
    case "featuredRepost":
      return featuredRepost ? <PostWidgets.buildRepostItem repost={featuredRepost} /> : null;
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
