import type { ServerDatabase } from "@vorelles/realtime/server";
import { isMap, type TreeNode } from "../rules/tree";
import { type DerivedView, type DerivedWrites, rebuildWhenMissing } from "./derived-data";
import { countHashtags, hashtagKey, hashtagPageKeys } from "./hashtag-rules";
import { datedEntry, textOf } from "./record-fields";

/** "hashtags/<tag without its #>/count": the uses of each counted hashtag over all posts. */
export const HASHTAG_COUNTS = "hashtags";
/** "hashtag_posts/<page key>/<post id>" = the post's date: the posts a hashtag page lists. */
export const HASHTAG_POSTS = "hashtag_posts";

/** How each hashtag's uses change from one text to the other. */
function countChanges(before: string, after: string): Map<string, number> {
  const changes = new Map<string, number>();
  for (const [tag, uses] of countHashtags([before])) changes.set(tag, -uses);
  for (const [tag, uses] of countHashtags([after])) changes.set(tag, (changes.get(tag) ?? 0) + uses);
  return changes;
}

/** The trending table, kept as post texts are written, changed and removed. */
export const hashtagCounts: DerivedView = {
  rebuild: rebuildWhenMissing(HASHTAG_COUNTS, "Hashtags rebuilt", hashtagWrites),
  watch: "posts/$postId",
  changed({ before, after }, db) {
    const was = textOf(before, "content");
    const is = textOf(after, "content");
    if (was === is) return undefined;
    const writes: DerivedWrites = {};
    for (const [tag, by] of countChanges(was, is)) {
      const key = hashtagKey(tag);
      if (by === 0 || key === null) continue;
      const place = `${HASHTAG_COUNTS}/${key}/count`;
      const count = Number(db.get(place) ?? 0) + by;
      writes[place] = count > 0 ? count : null;
    }
    return writes;
  },
};

/** The hashtag pages' index, kept as post texts and dates change. */
export const hashtagPosts: DerivedView = {
  watch: "posts/$postId",
  changed({ vars, before, after }) {
    const postId = vars.postId as string;
    const was = before === null ? new Set<string>() : hashtagPageKeys(textOf(before, "content"));
    const is = after === null ? new Set<string>() : hashtagPageKeys(textOf(after, "content"));
    const redated = textOf(before, "date") !== textOf(after, "date");
    const writes: DerivedWrites = {};
    for (const key of was) if (!is.has(key)) writes[`${HASHTAG_POSTS}/${key}/${postId}`] = null;
    for (const key of is) {
      if (redated || !was.has(key)) writes[`${HASHTAG_POSTS}/${key}/${postId}`] = datedEntry(after);
    }
    return writes;
  },
};

/** Both hashtag nodes computed from the whole "posts" node at once. */
export function hashtagNodesOf(posts: TreeNode | null): { counts: TreeNode | null; pages: TreeNode | null } {
  const records = isMap(posts) ? Object.entries(posts) : [];
  const counts: Record<string, TreeNode> = {};
  for (const [tag, count] of countHashtags(records.map(([, post]) => textOf(post, "content")))) {
    const key = hashtagKey(tag);
    if (key !== null) counts[key] = { count };
  }
  const pages: Record<string, Record<string, TreeNode>> = {};
  for (const [postId, post] of records) {
    for (const key of hashtagPageKeys(textOf(post, "content"))) {
      pages[key] ??= {};
      pages[key][postId] = datedEntry(post);
    }
  }
  return {
    counts: Object.keys(counts).length > 0 ? counts : null,
    pages: Object.keys(pages).length > 0 ? pages : null,
  };
}

/** The hashtag nodes from the posts, for a trending table that is missing (posts from before it). */
function hashtagWrites(db: ServerDatabase): DerivedWrites {
  const { counts, pages } = hashtagNodesOf(db.get("posts"));
  return {
    ...(counts === null ? {} : { [HASHTAG_COUNTS]: counts }),
    ...(pages === null ? {} : { [HASHTAG_POSTS]: pages }),
  };
}
