import { child, type DatabaseReference, equalTo, get, orderByChild, query } from "@vorelles/realtime/client";
import type { Post } from "../records";
import { PostHandler } from "./PostHandler";
import { childrenOf } from "./snapshots";

/**
 * The post ids of bookmark entries, in the order given (the answer's order, oldest bookmark first). An
 * entry without a post id points nowhere and is left out.
 */
export function bookmarkedPostIds(postIds: readonly unknown[]): string[] {
  return postIds.filter((postId): postId is string => typeof postId === "string" && postId !== "");
}

/** The posts a person has bookmarked, read through the post queries. */
export class BookmarkedPosts {
  private readonly posts: PostHandler;

  constructor(private readonly root: DatabaseReference) {
    this.posts = new PostHandler(root);
  }

  /**
   * The person's bookmarked posts in the answer's order. Bookmarks outlive their posts, so one whose
   * post is gone is skipped. The posts are read one after the other; a failure goes to the caller.
   */
  async getBookmarkedPosts(userId: string): Promise<Post[]> {
    const mine = await get(query(child(this.root, "bookmarks"), orderByChild("user_id"), equalTo(userId)));
    const found: Post[] = [];
    const postIds = childrenOf(mine).map((bookmark) => bookmark.child("post_id").val());
    for (const postId of bookmarkedPostIds(postIds)) {
      const post = await this.posts.getPost(postId);
      if (post) found.push(post);
    }
    return found;
  }
}
