import {
  type CellRange,
  cellRanges,
  clusterLevelOf,
  type GeoArea,
  isInArea,
  postsDrawnAtMost,
} from "@vorelles/location-grid";
import {
  child,
  type DatabaseReference,
  endAt,
  get,
  onValue,
  orderByChild,
  push,
  query,
  remove,
  startAt,
  update,
} from "@vorelles/realtime/client";
import type { GeoPosition } from "../../platform/geolocation";
import { deleteObject, putFile, ref, refFromURL, type UploadProgress } from "../../services/vorelles-api";
import { currentLocalDateTime, formatIsoDateTime } from "../records/dateTime";
import {
  type LocationPost,
  type LocationPostCluster,
  locationPostClusterOf,
  locationPostOf,
} from "../records/LocationPost";
import { pathOf } from "./databasePath";
import { childrenOf } from "./snapshots";

export type Reaction = "likes" | "dislikes";

export interface ReactionState {
  liked: boolean;
  disliked: boolean;
  likeCount: number;
  dislikeCount: number;
}

export interface LocationComment {
  key: string;
  userID: string;
  comment: string;
  date: string;
}

export interface NewLocationPost {
  title: string;
  content: string;
  media: File;
  isVideo: boolean;
  position: GeoPosition;
}

/** The upload of a live update's medium failed; nothing was posted. */
export class MediaUploadError extends Error {
  override name = "MediaUploadError";
}

const other = (reaction: Reaction): Reaction => (reaction === "likes" ? "dislikes" : "likes");
const rangeKey = ({ start, end }: CellRange): string => `${start}-${end}`;

/** What the map draws of an area: its posts, or the clusters of them when there are too many to draw. */
export interface AreaView {
  posts: LocationPost[];
  clusters: LocationPostCluster[];
}

/** One subscribed key range of an area: its items once it has answered. */
interface Part<T> {
  stop: () => void;
  items?: T[];
}

function stopAll(parts: Map<string, Part<unknown>>): void {
  for (const part of parts.values()) part.stop();
  parts.clear();
}

/**
 * Location posts under "location_posts"/author/push key, their reactions ("location_likes",
 * "location_dislikes": post id/user name = true) and comments ("location_comments"/post id/"comments"),
 * and the server's index of them by grid cell ("location_post_index"), which the map reads by area.
 */
export class LocationPostHandler {
  constructor(private readonly root: DatabaseReference) {}

  /**
   * Uploads the medium to "location_post/" and writes the post at the given position. Fails with
   * `MediaUploadError` when the upload fails, and with the database's error when the write does.
   */
  async publish(userId: string, post: NewLocationPost, onProgress?: UploadProgress): Promise<void> {
    let mediaUrl: string;
    try {
      const name = `location_post/${Date.now()}${post.isVideo ? ".mp4" : ".jpg"}`;
      mediaUrl = (await putFile(ref(name), post.media, onProgress)).downloadURL;
    } catch (error) {
      console.debug(`Media upload error: ${error}`);
      throw new MediaUploadError(String(error));
    }
    await push(child(this.root, pathOf("location_posts", userId)), {
      title: post.title,
      content: post.content,
      mediaUrl,
      isVideo: post.isVideo,
      latitude: post.position.latitude,
      longitude: post.position.longitude,
      timestamp: formatIsoDateTime(currentLocalDateTime()),
    });
  }

  /** Removes the stored file, then the post; its reactions and comments stay. */
  async delete(post: LocationPost): Promise<void> {
    if (post.mediaUrl) await deleteObject(refFromURL(post.mediaUrl));
    await remove(child(this.root, pathOf("location_posts", post.userId, post.postId)));
  }

  /** The post as stored, or undefined when it is gone. */
  async getPost(userId: string, postId: string): Promise<LocationPost | undefined> {
    const stored = (await get(child(this.root, pathOf("location_posts", userId, postId)))).val();
    return stored === null ? undefined : locationPostOf({ ...(stored as object), userId, postId });
  }

  /**
   * Follows what the map draws of an area: its posts, or, when it holds more than a map draws one by one
   * (`postsDrawnAtMost`), the clusters the server counts them in. `show` moves the area (only the key
   * ranges that changed are asked for again), `close` ends every subscription. `onView` hears the whole
   * view each time a part of it changes, once every part has answered, so that a moved map never shows a
   * half-loaded area; what lies in the cells beyond the area is left out.
   */
  inArea(onView: (view: AreaView) => void, onError: (error: unknown) => void) {
    const index = child(this.root, "location_post_index");
    const clusters = new Map<string, Part<LocationPostCluster>>();
    const posts = new Map<string, Part<LocationPost>>();
    let shown: GeoArea | undefined;
    let ranges: CellRange[] = [];
    let clusterLevel: number | undefined;
    let drewPosts: boolean | undefined;
    // Whether the view has changed since the map was last told.
    let pending = true;

    const follow = <T>(
      open: Map<string, Part<T>>,
      wanted: readonly CellRange[],
      node: DatabaseReference,
      recordOf: (value: unknown) => T | undefined,
      onChange: () => void,
    ) => {
      const keys = new Set(wanted.map(rangeKey));
      for (const [key, part] of open) {
        if (keys.has(key)) continue;
        part.stop();
        open.delete(key);
      }
      for (const range of wanted) {
        const key = rangeKey(range);
        if (open.has(key)) continue;
        const part: Part<T> = { stop: () => {} };
        open.set(key, part);
        part.stop = onValue(
          query(node, orderByChild("cell"), startAt(range.start), endAt(range.end)),
          (snapshot) => {
            part.items = childrenOf(snapshot).flatMap((item) => recordOf(item.val()) ?? []);
            onChange();
          },
          onError,
        );
      }
    };
    const inShownArea = <T extends { latitude: number; longitude: number }>(parts: Map<string, Part<T>>) =>
      [...parts.values()]
        .flatMap((part) => part.items ?? [])
        .filter((item) => shown !== undefined && isInArea(shown, item.latitude, item.longitude));
    const answered = (parts: Map<string, Part<unknown>>) => [...parts.values()].every((part) => part.items);

    // The clusters decide whether the posts themselves are wanted; then the view is told once it is
    // whole. A change of the clusters alone changes nothing that a map drawing posts shows.
    const update = (changed: boolean) => {
      pending ||= changed;
      if (!shown || !answered(clusters)) return;
      const shownClusters = inShownArea(clusters);
      const total = shownClusters.reduce((sum, cluster) => sum + cluster.count, 0);
      const drawPosts = clusterLevel === undefined || total <= postsDrawnAtMost;
      pending ||= drawPosts !== drewPosts;
      drewPosts = drawPosts;
      follow(posts, drawPosts ? ranges : [], index, locationPostOf, () => update(true));
      if (!pending || (drawPosts && !answered(posts))) return;
      pending = false;
      onView(
        drawPosts ? { posts: inShownArea(posts), clusters: [] } : { posts: [], clusters: shownClusters },
      );
    };

    return {
      show: (area: GeoArea) => {
        shown = area;
        ranges = cellRanges(area);
        const level = clusterLevelOf(area);
        // The same key ranges name other tiles at another level.
        if (level !== clusterLevel) stopAll(clusters);
        clusterLevel = level;
        if (level !== undefined) {
          const node = child(this.root, pathOf("location_post_clusters", String(level)));
          follow(clusters, ranges, node, locationPostClusterOf, () => update(drewPosts === false));
        }
        update(true);
      },
      close: () => {
        stopAll(clusters);
        stopAll(posts);
      },
    };
  }

  /** Follows the post's like and dislike counts and the person's own reactions. */
  watchReactions(postId: string, userName: string, onState: (state: ReactionState) => void): () => void {
    const state: ReactionState = { liked: false, disliked: false, likeCount: 0, dislikeCount: 0 };
    const watch = (reaction: Reaction) =>
      onValue(child(this.root, pathOf(`location_${reaction}`, postId)), (snapshot) => {
        const mine = snapshot.child(userName).exists();
        if (reaction === "likes") Object.assign(state, { liked: mine, likeCount: snapshot.size });
        else Object.assign(state, { disliked: mine, dislikeCount: snapshot.size });
        onState({ ...state });
      });
    const stops = [watch("likes"), watch("dislikes")];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Sets or takes back the person's reaction; setting one takes back the other in the same write. */
  async toggle(postId: string, userName: string, reaction: Reaction, isSet: boolean): Promise<void> {
    await update(this.root, {
      [pathOf(`location_${reaction}`, postId, userName)]: isSet ? null : true,
      ...(isSet ? {} : { [pathOf(`location_${other(reaction)}`, postId, userName)]: null }),
    });
  }

  /** The user names of the people who reacted so, in key order. */
  async reactedUserNames(postId: string, reaction: Reaction): Promise<string[]> {
    const stored = await get(child(this.root, pathOf(`location_${reaction}`, postId)));
    return childrenOf(stored).map((entry) => entry.key as string);
  }

  /** Follows the post's comments, oldest first. */
  watchComments(
    postId: string,
    onComments: (comments: LocationComment[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return onValue(
      child(this.root, pathOf("location_comments", postId, "comments")),
      (snapshot) =>
        onComments(
          childrenOf(snapshot).map((item) => {
            const value = item.val() as Partial<LocationComment> | null;
            return {
              key: item.key as string,
              userID: String(value?.userID ?? ""),
              comment: String(value?.comment ?? ""),
              date: String(value?.date ?? ""),
            };
          }),
        ),
      onError,
    );
  }

  async addComment(postId: string, userName: string, comment: string): Promise<void> {
    await push(child(this.root, pathOf("location_comments", postId, "comments")), {
      userID: userName,
      comment,
      date: formatIsoDateTime(currentLocalDateTime()),
    });
  }

  async removeComment(postId: string, commentKey: string): Promise<void> {
    await remove(child(this.root, pathOf("location_comments", postId, "comments", commentKey)));
  }
}
