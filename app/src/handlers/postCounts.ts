import { type DatabaseReference, get } from "@vorelles/realtime/client";
import type { Post } from "../core/records";
import { LikeHandler } from "./LikeHandler";
import { retweetsOfPost } from "./retweets";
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

  /** The posts, in the same order, with `retweetCount` filled in. */
  updateRetweetCount(posts: readonly Post[]): Promise<Post[]> {
    return Promise.all(
      posts.map(async (post) => ({ ...post, retweetCount: await this.fetchRetweetCount(post.postId) })),
    );
  }

  /** How many reposts the post has; 0 when the read fails. */
  async fetchRetweetCount(postId: string): Promise<number> {
    try {
      return (await get(retweetsOfPost(this.root, postId))).size;
    } catch (error) {
      console.debug(`Error fetching retweet count: ${error}`);
      return 0;
    }
  }

  /** Whether the user has reposted the post. */
  async isPostRetweeted(postId: string, userId: string): Promise<boolean> {
    const reposts = await get(retweetsOfPost(this.root, postId));
    return childrenOf(reposts).some((repost) => repost.child("user").val() === userId);
  }
}
