import type { DataSnapshot } from "@vorelles/realtime/client";
import { compareDateTimes, Post, type User } from "../records";
import { childrenOf } from "./snapshots";

/** A post node as read, before its author is attached. */
export interface PostEntry {
  readonly key: string;
  readonly value: unknown;
  /** The stored "userName", or empty text when there is no text there. */
  readonly userName: string;
}

/** The children of a "posts" read or query, in the order delivered. */
export function postEntries(snapshot: DataSnapshot): PostEntry[] {
  return childrenOf(snapshot).map((post) => ({
    key: post.key as string,
    value: post.val(),
    userName: storedUserName(post),
  }));
}

/** The post's stored "userName", or empty text when there is no text there. */
export function storedUserName(post: DataSnapshot): string {
  const userName = post.child("userName").val();
  return typeof userName === "string" ? userName : "";
}

/** Newest first; the sort is stable, so posts with equal dates keep the order they were read in. */
export function newestFirst<T extends { readonly date: Post["date"] }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => compareDateTimes(b.date, a.date));
}

/** The fields of readers that take neither the place nor the addresses: empty addresses, no place. */
export function withoutPlaceOrAddresses(post: Post): Post {
  return { ...post, youtube: "", link: "", location: undefined };
}

/** The fields of readers that take the place but not the addresses. */
export function withoutAddresses(post: Post): Post {
  return { ...post, youtube: "", link: "" };
}

/**
 * The posts of the entries, each with its author; an entry that cannot be read as a post (a date no
 * reader understands) is logged and left out, so one bad record never empties the whole list.
 */
export function readablePosts(pairs: readonly { item: PostEntry; author: User }[]): Post[] {
  return readableRecords(
    pairs,
    ({ item, author }) => Post.fromNode(item.key, item.value, author),
    ({ item }) => `post ${item.key}`,
  );
}

/** Each item read with `read`; one whose read fails is logged with its `name` and left out. */
export function readableRecords<T, R>(
  items: readonly T[],
  read: (item: T) => R,
  name: (item: T) => string,
): R[] {
  return items.flatMap((item) => {
    try {
      return [read(item)];
    } catch (error) {
      console.debug(`Skipped the unreadable ${name(item)}: ${error}`);
      return [];
    }
  });
}
