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

/** The counts a post card shows, and whether the reader likes the post. */
export type PostCountsOf = Pick<Post, "likeCount" | "repostCount" | "isLiked">;

const noCounts: PostCountsOf = { likeCount: 0, repostCount: 0, isLiked: false };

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
   * The like and repost counts of a feed page's posts: one query per kind over the range of the page's
   * keys, both at the same time, instead of two reads per post. Only for a page of the feed, whose posts
   * stand next to each other in key order (keys follow the time of writing); a list spread over time
   * would read the likes of everything written in between. The likers tell whether `reader` (a user
   * name, empty for nobody) likes each post. A failed read counts 0, so the page is still shown; a like
   * count on screen is then corrected by the post's live like watch.
   */
  async countsOfPage(postIds: readonly string[], reader: string): Promise<(postId: string) => PostCountsOf> {
    if (postIds.length === 0) return () => noCounts;
    const keys = [...postIds].sort();
    const [first, last] = [keys[0]!, keys.at(-1)!];
    const [likers, repostCounts] = await Promise.all([
      this.likersBetween(first, last),
      this.repostCountsBetween(first, last),
    ]);
    // The range holds the posts written between the page's too; they are no part of this page.
    const asked = new Set(postIds);
    return (postId) => {
      if (!asked.has(postId)) return noCounts;
      const people = likers.get(postId) ?? [];
      return {
        likeCount: people.length,
        repostCount: repostCounts.get(postId) ?? 0,
        isLiked: reader !== "" && people.includes(reader),
      };
    };
  }

  private async likersBetween(first: string, last: string): Promise<Map<string, string[]>> {
    const likers = new Map<string, string[]>();
    try {
      const likes = await get(query(child(this.root, "likes"), orderByKey(), startAt(first), endAt(last)));
      for (const post of childrenOf(likes)) {
        likers.set(
          post.key as string,
          childrenOf(post).map((person) => person.key as string),
        );
      }
    } catch (error) {
      console.debug(`Error fetching like count: ${error}`);
    }
    return likers;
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
