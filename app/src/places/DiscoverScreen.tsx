/*
 * Draws the map with markers for the person, their followers and the posts or clusters in view,
 * and opens the dialogs for them. On opening, the stored sharing choice is read first, then the
 * person is located, then the follower and post subscriptions start, and only then may the map
 * replace the spinner. The map reports its visible area, the post subscription is asked for that
 * area, and its answers return as state from which the markers are rebuilt. Refs hold the open
 * subscriptions, the last area and the sharing choice, so that callbacks can read them without
 * being recreated.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonModal, IonToggle } from "@ionic/react";
import { withMargin } from "@vorelles/location-grid";
import { add, refresh } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { AreaView } from "../data/handlers/LocationPostHandler";
import type { LocationPost } from "../data/records/LocationPost";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import type { DestinationProps } from "../kit/DestinationProps";
import { DialogHandler } from "../kit/DialogHandler";
import { fillPlace } from "../kit/PatternText";
import { useModalContent } from "../kit/useModalContent";
import { type GeoPosition, positionSource } from "../platform/geolocation";
import { MapView } from "../platform/map/MapView";
import type { MapArea, MapMarker } from "../platform/map/mapProps";
import { preferencesStore } from "../platform/preferences";
import { storedKeys } from "../session/storedKeys";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { FollowerCard } from "./FollowerCard";
import { LiveUpdateComposer } from "./LiveUpdateComposer";
import { LocationPostPreview } from "./LocationPostPreview";
import { defaultPicture, videoIconImage } from "./placesPaths";
import { getCurrentLocation, positionFailureKeys } from "./positionFix";
import { useTileServer } from "./useTileServer";
import "./DiscoverScreen.css";

type PostsInArea = ReturnType<ReturnType<typeof appHandlers.locationPosts>["inArea"]>;

/**
 * The map's centre as long as no position has been found.
 */
const defaultCentre: GeoPosition = { latitude: 51.5, longitude: -0.09 };
const zoom = 15;

/**
 * An entry without a position stays in the followers map but gets no marker.
 */
interface Follower {
  picture: string;
  position?: GeoPosition;
}

/**
 * The discover tab: a street map round the person, with their followers' last positions and the location
 * posts in view, from which they post a live update. While it is open it shares the person's own
 * position with the people they follow, unless they switched that off.
 */
export default function DiscoverScreen({ userId }: DestinationProps) {
  const { translate } = useAppLocalizations();
  const [loading, setLoading] = useState(true);
  const [position, setPosition] = useState<GeoPosition>();
  // A request to move the map. The serial rises by one each time, so two requests for the same
  // place and zoom still differ.
  const [focus, setFocus] = useState<{ position: GeoPosition; zoom: number; serial: number }>();
  const [followers, setFollowers] = useState<ReadonlyMap<string, Follower>>(new Map());
  const [inView, setInView] = useState<AreaView>({ posts: [], clusters: [] });
  const tiles = useTileServer();
  // Undefined until the stored choice has been read; the switch isn't drawn before that, so it
  // can't show a wrong state.
  const [sharing, setSharing] = useState<boolean>();
  // Starts as true, so the notice appears only after the store has been read and doesn't say it
  // was dismissed.
  const [noticeSeen, setNoticeSeen] = useState(true);
  const [selectedPost, setSelectedPost] = useState<LocationPost>();
  const [selectedFollower, setSelectedFollower] = useState<string>();
  const [composing, setComposing] = useState(false);
  const postModal = useModalContent(selectedPost);
  const followerModal = useModalContent(selectedFollower);
  // Without a position there is no content for the composer, even when composing is set.
  const composerModal = useModalContent(composing ? position : undefined);
  const area = useRef<MapArea>(undefined);
  const postsView = useRef<PostsInArea>(undefined);
  const followerWatches = useRef<(() => void)[]>([]);
  // Mirrors the sharing state for locate. If locate depended on the state instead, each switch
  // would recreate it and rerun the opening effect, which closes and restarts all subscriptions.
  const sharingRef = useRef<boolean>(undefined);

  // Finds the person, moves the map there and returns the position, or undefined on failure. A
  // failure shows a message only if its kind has a translation key; otherwise it passes silently.
  const locate = useCallback(async () => {
    const fix = await getCurrentLocation(positionSource.get());
    if ("failure" in fix) {
      const key = positionFailureKeys[fix.failure];
      if (key) void DialogHandler.showSnackBar(translate(key), 4000);
      return undefined;
    }
    setPosition(fix.position);
    setFocus((before) => ({ position: fix.position, zoom, serial: (before?.serial ?? 0) + 1 }));
    // The ref is still undefined before the stored choice is read, so nothing is shared by then.
    // Sharing isn't awaited: a failure is logged and the position is returned all the same.
    if (sharingRef.current) {
      appHandlers
        .positions()
        .share(userId, fix.position)
        .catch((error: unknown) => console.debug(`Error sharing the position: ${error}`));
    }
    return fix.position;
  }, [translate, userId]);

  const watchFollowers = useCallback(async () => {
    // The old watches are stopped before new ones start; otherwise each refresh would add a second
    // watch for every follower.
    for (const stop of followerWatches.current) stop();
    followerWatches.current = [];
    const names = await appHandlers.follows().getFollowers(userId);
    for (const name of names) {
      let picture: string;
      try {
        // The || also replaces an empty picture address, which ?? would let through.
        picture = (await appHandlers.users().getUserByUserName(name)).profileImageUrl || defaultPicture;
      } catch {
        // A follower whose record can't be loaded is passed over, so one failure doesn't cost the
        // others their watches.
        continue;
      }
      // Each report copies the map, since React needs a new object to notice the change, and
      // builds on the previous state, so reports from several followers don't overwrite each
      // other.
      followerWatches.current.push(
        appHandlers
          .positions()
          .watch(name, (where) =>
            setFollowers((before) => new Map(before).set(name, { picture, position: where })),
          ),
      );
    }
  }, [userId]);

  // Replaces the post subscription with a new one. On the first opening no area is known yet and
  // the map's first report supplies it; on a refresh the last area is asked for at once.
  const watchPosts = useCallback(() => {
    postsView.current?.close();
    postsView.current = appHandlers.locationPosts().inArea(setInView, (error) => {
      console.debug(`Error loading location posts: ${error}`);
    });
    if (area.current) postsView.current.show(withMargin(area.current, 0.5));
  }, []);

  // The callbacks listed as dependencies are stable while the user and the translate function stay
  // the same, so this normally runs once per opening.
  useEffect(() => {
    let ended = false;
    void (async () => {
      const [choice, seen] = await Promise.all([
        preferencesStore.get().getBoolean(storedKeys.sharesPosition),
        preferencesStore.get().getBoolean(storedKeys.positionNoticeSeen),
      ]);
      // No stored choice counts as sharing switched on. The ref must be set before locate runs,
      // because locate reads it to decide whether to share.
      sharingRef.current = choice ?? true;
      setSharing(sharingRef.current);
      setNoticeSeen(seen === true);
      await locate();
      // The screen may close while the position is being found. The cleanup has then already run,
      // so subscriptions started now would have nothing to close them.
      if (ended) return;
      void watchFollowers();
      watchPosts();
      setLoading(false);
    })();
    return () => {
      ended = true;
      postsView.current?.close();
      for (const stop of followerWatches.current) stop();
    };
  }, [locate, watchFollowers, watchPosts]);

  // Restarts both subscriptions and locates the person again. While loading is set, the spinner
  // takes the map's place.
  const refreshMap = async () => {
    setLoading(true);
    void watchFollowers();
    watchPosts();
    // If locating fails, the last known position is used, so the map still returns to the person.
    const where = (await locate()) ?? position;
    if (where) setFocus((before) => ({ position: where, zoom, serial: (before?.serial ?? 0) + 1 }));
    setLoading(false);
  };

  const postNow = () => {
    if (!position) void DialogHandler.showSnackBar("Location not available. Try again later.", 4000);
    else setComposing(true);
  };

  // The ref and the switch change first, so a locate running meanwhile already follows the new
  // choice. The choice is stored before the server is told, and an error there leaves both the
  // switch and the stored choice as the person set them.
  const changeSharing = async (on: boolean) => {
    sharingRef.current = on;
    setSharing(on);
    await preferencesStore.get().setBoolean(storedKeys.sharesPosition, on);
    const positions = appHandlers.positions();
    try {
      // Switching on without a known position sends nothing now; the next successful locate shares
      // it.
      if (!on) await positions.stopSharing(userId);
      else if (position) await positions.share(userId, position);
    } catch (error) {
      console.debug(`Error changing the position sharing: ${error}`);
      void DialogHandler.showSnackBar(translate("generic_error"));
    }
  };

  // The notice disappears at once, without waiting for the store, and the stored flag keeps it
  // away at later openings.
  const dismissNotice = () => {
    setNoticeSeen(true);
    void preferencesStore.get().setBoolean(storedKeys.positionNoticeSeen, true);
  };

  // The area is kept as well as passed on, because a refresh needs it for its new subscription and
  // a tap on a cluster reads the current zoom from it.
  const onAreaChange = useCallback((shown: MapArea) => {
    area.current = shown;
    postsView.current?.show(withMargin(shown, 0.5));
  }, []);

  // The prefixes keep ids of different kinds apart: a follower named self becomes follower:self
  // and can't clash with the person's own marker.
  const markers = useMemo((): MapMarker[] => {
    const all: MapMarker[] = [];
    if (position) all.push({ id: "self", kind: "self", position, label: "You are here" });
    for (const [name, follower] of followers) {
      if (!follower.position) continue;
      all.push({
        id: `follower:${name}`,
        kind: "follower",
        position: follower.position,
        picture: follower.picture,
        label: name,
        onSelect: () => setSelectedFollower(name),
      });
    }
    // The user id is part of the marker id, so equal post ids of two users stay distinct. A video,
    // or a post without a media address, gets the video icon instead of a picture.
    for (const post of inView.posts) {
      all.push({
        id: `post:${post.userId}:${post.postId}`,
        kind: "post",
        position: { latitude: post.latitude, longitude: post.longitude },
        picture: post.isVideo || !post.mediaUrl ? videoIconImage : post.mediaUrl,
        label: post.title,
        onSelect: () => setSelectedPost(post),
      });
    }
    // A tap on a cluster zooms in on it, until its posts are few enough to draw.
    for (const cluster of inView.clusters) {
      all.push({
        id: `cluster:${cluster.cell}`,
        kind: "cluster",
        position: cluster,
        count: cluster.count,
        label: fillPlace(translate("location_updates_here"), "n", String(cluster.count)),
        // Each tap adds 2 to the zoom, up to 20: from 15 it goes to 17, then 19, then 20 instead
        // of 21. Before the map has reported an area, the starting zoom of 15 is the base.
        onSelect: () =>
          setFocus((before) => ({
            position: cluster,
            zoom: Math.min(20, (area.current?.zoom ?? zoom) + 2),
            serial: (before?.serial ?? 0) + 1,
          })),
      });
    }
    return all;
  }, [position, followers, inView, translate]);

  return (
    <IonContent className="vorelles-discover" scrollY={false}>
      {/* The main screen's app bar carries the app's name, so the map carries its own title. */}
      <h2 className="vorelles-discover-title">{translate("discover_followers_near_you")}</h2>
      <div className="vorelles-discover-area">
        {sharing !== undefined && (
          <div className="vorelles-discover-sharing">
            {!noticeSeen && (
              <p className="vorelles-discover-notice" role="status">
                {translate("position_sharing_notice")}
                <IonButton size="small" fill="clear" onClick={dismissNotice}>
                  {translate("OK")}
                </IonButton>
              </p>
            )}
            <IonToggle checked={sharing} onIonChange={(event) => void changeSharing(event.detail.checked)}>
              {translate("share_position")}
            </IonToggle>
          </div>
        )}
        <div className="vorelles-discover-map">
          {loading || !tiles ? (
            <CenteredSpinner />
          ) : (
            <MapView
              loading={<CenteredSpinner />}
              center={position ?? defaultCentre}
              zoom={zoom}
              minZoom={10}
              maxZoom={20}
              tiles={tiles}
              markers={markers}
              focus={focus}
              onAreaChange={onAreaChange}
            />
          )}
        </div>
      </div>
      <IonFab vertical="bottom" horizontal="end" slot="fixed" className="vorelles-discover-buttons">
        <IonFabButton
          size="small"
          title="View all updates nearby!"
          aria-label="View all updates nearby!"
          onClick={() => void refreshMap()}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </IonFabButton>
        <IonFabButton
          title="Post your live update now!"
          aria-label="Post your live update now!"
          onClick={postNow}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <IonModal
        className="vorelles-discover-dialog"
        isOpen={postModal.isOpen}
        onDidDismiss={() => setSelectedPost(undefined)}
      >
        {postModal.content && (
          <LocationPostPreview post={postModal.content} onClose={() => setSelectedPost(undefined)} />
        )}
      </IonModal>
      <IonModal
        className="vorelles-discover-dialog"
        isOpen={followerModal.isOpen}
        onDidDismiss={() => setSelectedFollower(undefined)}
      >
        {followerModal.content && (
          <FollowerCard userName={followerModal.content} onClose={() => setSelectedFollower(undefined)} />
        )}
      </IonModal>
      <IonModal isOpen={composerModal.isOpen} onDidDismiss={() => setComposing(false)}>
        {composerModal.content && (
          <LiveUpdateComposer
            position={composerModal.content}
            userId={userId}
            onClose={() => setComposing(false)}
          />
        )}
      </IonModal>
    </IonContent>
  );
}
