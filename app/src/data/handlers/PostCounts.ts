import type { DatabaseReference } from "@vorelles/realtime/client";
import type { Post } from "../records";
import { LikeHandler } from "./LikeHandler";
import { countReposts, hasReposted } from "./reposts";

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
