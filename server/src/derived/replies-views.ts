import type { ServerDatabase } from "@vorelles/realtime/server";
import { childOf, isMap, type TreeNode } from "../rules/tree";
import { type DerivedView, type DerivedWrites, rebuildWhenMissing } from "./derived-data";
import { datedEntry, keyOf } from "./record-fields";

/**
 * "replies/<user id>/<post id>" = { count, date }: the posts a person commented on, how many of their
 * comments each holds, and the post's date, so their replies list reads like a feed.
 */
export const REPLIES = "replies";

function replyEntry(count: number, post: TreeNode | null): TreeNode {
  const dated = datedEntry(post);
  return isMap(dated) ? { count, ...dated } : { count };
}

/** How many of the post's comments `user` wrote, from that one post's comments. */
function commentsBy(user: string, comments: TreeNode | null): number {
  let count = 0;
  for (const comment of isMap(comments) ? Object.values(comments) : []) {
    if (keyOf(comment, "userID") === user) count++;
  }
  return count;
}

/**
 * Follows comments as they are written and removed. Each entry is counted again from the post's own
 * comments rather than moved by one, so it is right whatever was written above the comments.
 */
export const repliesByCommenter: DerivedView = {
  rebuild: rebuildWhenMissing(REPLIES, "Replies rebuilt", replyWrites),
  watch: "comments/$postId/$commentId",
  changed({ vars, before, after }, db) {
    const was = keyOf(before, "userID");
    const is = keyOf(after, "userID");
    if (was === is) return undefined;
    const postId = vars.postId as string;
    const comments = db.get(`comments/${postId}`);
    const writes: DerivedWrites = {};
    for (const user of [was, is]) {
      if (user === null) continue;
      const count = commentsBy(user, comments);
      writes[`${REPLIES}/${user}/${postId}`] =
        count > 0 ? replyEntry(count, db.get(`posts/${postId}`)) : null;
    }
    return writes;
  },
};

/** Follows a commented post's date (news editing changes it), reading only that post's comments. */
export const replyDates: DerivedView = {
  watch: "posts/$postId",
  changed({ vars, before, after }, db) {
    const date = childOf(after, "date");
    if (after === null || date === childOf(before, "date")) return undefined;
    const postId = vars.postId as string;
    const comments = db.get(`comments/${postId}`);
    const writes: DerivedWrites = {};
    for (const comment of isMap(comments) ? Object.values(comments) : []) {
      const user = keyOf(comment, "userID");
      if (user !== null) writes[`${REPLIES}/${user}/${postId}/date`] = date;
    }
    return writes;
  },
};

/** The replies node computed from the whole "comments" node and the posts commented on. */
export function repliesNodeOf(comments: TreeNode | null, db: ServerDatabase): TreeNode | null {
  const counts: Record<string, Record<string, number>> = {};
  for (const [postId, postComments] of isMap(comments) ? Object.entries(comments) : []) {
    for (const comment of isMap(postComments) ? Object.values(postComments) : []) {
      const user = keyOf(comment, "userID");
      if (user === null) continue;
      counts[user] ??= {};
      counts[user][postId] = (counts[user][postId] ?? 0) + 1;
    }
  }
  const replies: Record<string, Record<string, TreeNode>> = {};
  const posts = new Map<string, TreeNode | null>();
  for (const [user, perPost] of Object.entries(counts)) {
    replies[user] = {};
    for (const [postId, count] of Object.entries(perPost)) {
      if (!posts.has(postId)) posts.set(postId, db.get(`posts/${postId}`));
      replies[user][postId] = replyEntry(count, posts.get(postId) ?? null);
    }
  }
  return Object.keys(replies).length > 0 ? replies : null;
}

/** The replies node from the comments, when it is missing (comments from before it). */
function replyWrites(db: ServerDatabase): DerivedWrites {
  const replies = repliesNodeOf(db.get("comments"), db);
  return replies === null ? {} : { [REPLIES]: replies };
}
