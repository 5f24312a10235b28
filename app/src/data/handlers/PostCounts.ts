import type { DatabaseReference } from "@vorelles/realtime/client";
import type { Post } from "../records";
import { LikeHandler } from "./LikeHandler";
import { countRetweets, hasRetweeted } from "./reposts";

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
      return await countRetweets(this.root, postId);
    } catch (error) {
      console.debug(`Error fetching retweet count: ${error}`);
      return 0;
    }
  }

  /** Whether the user has reposted the post. */
  isPostRetweeted(postId: string, userId: string): Promise<boolean> {
    return hasRetweeted(this.root, postId, userId);
  }
}
