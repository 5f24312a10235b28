import {
  child,
  type DatabaseReference,
  endAt,
  get,
  orderByChild,
  orderByKey,
  query,
  startAt,
} from "@vorelles/realtime/client";
import type { Post } from "../records";
import { LikeHandler } from "./LikeHandler";
import { countReposts, hasReposted } from "./reposts";
import { childrenOf } from "./snapshots";

/** Like and repost counts of posts; the counts of a list are read all at the same time. */
export class PostCounts {
  private readonly likes: LikeHandler;

  constructor(private readonly root: DatabaseReference) {
    this.likes = new LikeHandler(root);
  }

  /** The posts, in the same order, with `likeCount` filled in. */
  updateLikeCount(posts: readonly Post[]): Promise<Post[]> {
    return Promise.all(
      posts.map(async (post) => ({ ...post, likeCount: await this.likes.getTotalLikes(post.postId) })),
    );
  }

  /** The posts, in the same order, with `repostCount` filled in. */
  updateRepostCount(posts: readonly Post[]): Promise<Post[]> {
    return Promise.all(
      posts.map(async (post) => ({ ...post, repostCount: await this.fetchRepostCount(post.postId) })),
    );
  }

  /**
   * A feed page's posts, in the same order, with both counts: one query per kind over the range of the
   * page's keys, both at the same time, instead of two reads per post. Only for a page of the feed,
   * whose posts stand next to each other in key order (keys follow the time of writing); a list spread
   * over time would read the likes of everything written in between. A failed repost read counts 0.
   */
  async withPageCounts(page: readonly Post[]): Promise<Post[]> {
    if (page.length === 0) return [];
    const keys = page.map((post) => post.postId).sort();
    const [first, last] = [keys[0]!, keys.at(-1)!];
    const [likes, repostCounts] = await Promise.all([
      get(query(child(this.root, "likes"), orderByKey(), startAt(first), endAt(last))),
      this.repostCountsBetween(first, last),
    ]);
    return page.map((post) => ({
      ...post,
      likeCount: likes.child(post.postId).size,
      repostCount: repostCounts.get(post.postId) ?? 0,
    }));
  }

  private async repostCountsBetween(first: string, last: string): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    try {
      const reposts = await get(
        query(child(this.root, "retweets"), orderByChild("originalPostId"), startAt(first), endAt(last)),
      );
      for (const repost of childrenOf(reposts)) {
        const original = repost.child("originalPostId").val();
        if (typeof original === "string") counts.set(original, (counts.get(original) ?? 0) + 1);
      }
    } catch (error) {
      console.debug(`Error fetching retweet count: ${error}`);
    }
    return counts;
  }

  /** How many reposts the post has; 0 when the read fails. */
  async fetchRepostCount(postId: string): Promise<number> {
    try {
      return await countReposts(this.root, postId);
    } catch (error) {
      console.debug(`Error fetching retweet count: ${error}`);
      return 0;
    }
  }

  /** Whether the user has reposted the post. */
  isPostReposted(postId: string, userId: string): Promise<boolean> {
    return hasReposted(this.root, postId, userId);
  }
}
