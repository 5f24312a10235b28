import { type CellRange, cellRanges, type GeoArea, isInArea } from "@vorelles/location-grid";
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
import { type LocationPost, locationPostOf } from "../records/LocationPost";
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
   * Follows the posts inside an area: `show` moves the area (only the cells that changed are asked for
   * again), `close` ends every subscription. `onPosts` gets every post in the cells each time one of them changes.
   */
  postsInArea(onPosts: (posts: LocationPost[]) => void, onError: (error: unknown) => void) {
    const index = child(this.root, "location_post_index");
    const open = new Map<string, { stop: () => void; posts?: LocationPost[] }>();
    let shown: GeoArea | undefined;
    // Only once every range has answered, so that a moved map never shows a half-loaded area. The cells
    // reach a little beyond the area; what lies outside it is left out.
    const report = () => {
      const ranges = [...open.values()];
      if (!shown || !ranges.every((range) => range.posts)) return;
      const area = shown;
      onPosts(
        ranges
          .flatMap((range) => range.posts ?? [])
          .filter((post) => isInArea(area, post.latitude, post.longitude)),
      );
    };
    return {
      show: (area: GeoArea) => {
        shown = area;
        const wanted = new Map(cellRanges(area).map((range) => [rangeKey(range), range]));
        for (const [key, range] of open) {
          if (wanted.has(key)) continue;
          range.stop();
          open.delete(key);
        }
        for (const [key, range] of wanted) {
          if (open.has(key)) continue;
          const entry: { stop: () => void; posts?: LocationPost[] } = { stop: () => {} };
          open.set(key, entry);
          entry.stop = onValue(
            query(index, orderByChild("cell"), startAt(range.start), endAt(range.end)),
            (snapshot) => {
              entry.posts = childrenOf(snapshot).flatMap((item) => locationPostOf(item.val()) ?? []);
              report();
            },
            onError,
          );
        }
        report();
      },
      close: () => {
        for (const range of open.values()) range.stop();
        open.clear();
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
