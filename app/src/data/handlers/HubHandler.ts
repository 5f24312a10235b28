import {
  child,
  type DatabaseReference,
  type DataSnapshot,
  get,
  limitToLast,
  onValue,
  orderByKey,
  push,
  query,
  remove,
  set,
  update,
} from "@vorelles/realtime/client";
import { putFile, ref as storageRef } from "../../services/vorelles-api";
import {
  compareDateTimes,
  currentLocalDateTime,
  formatDateTimeText,
  Hub,
  HubPost,
  type NewHubEntry,
} from "../records";
import { pathOf } from "./databasePath";
import { childrenOf } from "./snapshots";

/** What a person holds on a hub post: a like, a dislike, or neither (never both). */
export type HubReaction = "like" | "dislike" | null;

/** The stored form of a post or comment: no key for an absent picture. */
function entryNode(entry: NewHubEntry) {
  return {
    userId: entry.userId,
    content: entry.content,
    ...(entry.imageUrl === undefined ? {} : { imageUrl: entry.imageUrl }),
  };
}

/**
 * Hubs under "hubs"/push key with their members (keyed by user id) and posts. The hub list and each
 * person's memberships are read from what the server keeps of them, never from the hubs themselves.
 */
export class HubHandler {
  constructor(private readonly root: DatabaseReference) {}

  /** Follows the newest `limit` hubs, oldest first; returns the unsubscribe. */
  watchHubs(limit: number, onHubs: (hubs: Hub[]) => void, onError: (error: unknown) => void): () => void {
    const newest = query(child(this.root, "hub_summaries"), orderByKey(), limitToLast(limit));
    return onValue(newest, (hubs) => onHubs(readable(childrenOf(hubs), Hub.fromSummary)), onError);
  }

  /** Follows the keys of the hubs the person is a member of; returns the unsubscribe. */
  watchMemberships(
    userId: string,
    onHubIds: (hubIds: ReadonlySet<string>) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return onValue(
      child(this.root, pathOf("hub_memberships", userId)),
      (memberships) => onHubIds(new Set(childrenOf(memberships).map((hub) => hub.key as string))),
      onError,
    );
  }

  /** Follows whether the person is a member of the hub; returns the unsubscribe. */
  watchMembership(
    hubId: string,
    userId: string,
    onMember: (isMember: boolean) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return onValue(
      child(this.root, pathOf("hubs", hubId, "members", userId)),
      (entry) => onMember(entry.val() === true),
      onError,
    );
  }

  /** Writes a new hub, with its creator as its first member; answers its key. */
  async createHub(name: string, description: string, creator: string): Promise<string> {
    const created = push(child(this.root, "hubs"), Hub.toNode(name, description, creator));
    await created;
    return created.key as string;
  }

  /** Joining again changes nothing: a person is a member once. */
  join(hubId: string, userId: string): Promise<void> {
    return set(child(this.root, pathOf("hubs", hubId, "members", userId)), true);
  }

  leave(hubId: string, userId: string): Promise<void> {
    return remove(child(this.root, pathOf("hubs", hubId, "members", userId)));
  }

  /** Follows the hub's newest `limit` posts, newest first; returns the unsubscribe. */
  watchPosts(
    hubId: string,
    limit: number,
    onPosts: (posts: HubPost[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const newest = query(child(this.root, pathOf("hubs", hubId, "posts")), orderByKey(), limitToLast(limit));
    return onValue(
      newest,
      (posts) => onPosts(newestFirst(readable(childrenOf(posts), HubPost.fromNode))),
      onError,
    );
  }

  /** Writes a post stamped with the local time now; answers its key. */
  async addPost(hubId: string, entry: NewHubEntry): Promise<string> {
    const posted = formatDateTimeText(currentLocalDateTime());
    const created = push(child(this.root, pathOf("hubs", hubId, "posts")), { ...entryNode(entry), posted });
    await created;
    return created.key as string;
  }

  async addComment(hubId: string, postId: string, entry: NewHubEntry): Promise<void> {
    await push(child(this.root, pathOf("hubs", hubId, "posts", postId, "comments")), entryNode(entry));
  }

  /** Removes the post with its likes and comments, when the person wrote it. */
  deletePost(hubId: string, postId: string, userId: string): Promise<void> {
    return this.removeOwn(pathOf("hubs", hubId, "posts", postId), userId);
  }

  deleteComment(hubId: string, postId: string, commentId: string, userId: string): Promise<void> {
    return this.removeOwn(pathOf("hubs", hubId, "posts", postId, "comments", commentId), userId);
  }

  /** Sets what the person holds on the post in one write, so a like and a dislike never stand together. */
  setReaction(hubId: string, postId: string, userId: string, reaction: HubReaction): Promise<void> {
    return update(child(this.root, pathOf("hubs", hubId, "posts", postId)), {
      [pathOf("likes", userId)]: reaction === "like" ? true : null,
      [pathOf("dislikes", userId)]: reaction === "dislike" ? true : null,
    });
  }

  /** Uploads a picture to "post_images/" under the time in milliseconds; its address, or nothing. */
  async uploadPicture(file: File): Promise<string | undefined> {
    try {
      return (await putFile(storageRef(`post_images/${Date.now()}.jpg`), file)).downloadURL;
    } catch (error) {
      console.debug(`Error uploading image: ${error}`);
      return undefined;
    }
  }

  private async removeOwn(path: string, userId: string): Promise<void> {
    const entry = child(this.root, path);
    const stored = await get(entry);
    if (stored.exists() && stored.child("userId").val() === userId) await remove(entry);
  }
}

/** Newest first by the moment of posting (to the fraction of a second), then by key. */
function newestFirst(posts: HubPost[]): HubPost[] {
  return posts.sort((a, b) => compareDateTimes(b.postedAt, a.postedAt) || (a.id < b.id ? 1 : -1));
}

/** The readable entries of a delivery; one that another copy of the app wrote wrongly is left out. */
function readable<T>(snapshots: DataSnapshot[], read: (key: string, value: unknown) => T): T[] {
  return snapshots.flatMap((item) => {
    try {
      return [read(item.key as string, item.val())];
    } catch (error) {
      console.debug(`Skipping an unreadable hub entry: ${error}`);
      return [];
    }
  });
}
