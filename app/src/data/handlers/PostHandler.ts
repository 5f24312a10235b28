import { child, type DatabaseReference, get, remove } from "@vorelles/realtime/client";
import { Post, type User } from "../records";
import { pairWithAuthors } from "./authorLookup";
import { CommentHandler } from "./CommentHandler";
import { pathOf } from "./databasePath";
import {
  newestFirst,
  postEntries,
  readablePosts,
  storedUserName,
  withoutAddresses,
  withoutPlaceOrAddresses,
} from "./postLists";
import { removeChildren } from "./removeChildren";
import { repostsOfPost } from "./reposts";
import { UserHandler } from "./UserHandler";

/** Post reads with an author cache that lasts as long as the handler, and the removal of a post. */
export class PostHandler {
  private readonly users: UserHandler;
  private readonly comments: CommentHandler;
  /** Only successful look-ups are kept. */
  private readonly authors = new Map<string, User>();

  constructor(private readonly root: DatabaseReference) {
    this.users = new UserHandler(root);
    this.comments = new CommentHandler(root);
  }

  /** The post, or undefined when it does not exist or its author has no profile. */
  async getPost(postId: string): Promise<Post | undefined> {
    const post = await this.read(postId, (name) => this.users.getUserByUserName(name));
    return post && withoutPlaceOrAddresses(post);
  }

  /** The post with its place (the detail page and the post lists show it), authors cached. */
  async getPostWithPlace(postId: string): Promise<Post | undefined> {
    const post = await this.read(postId, this.cachedAuthor);
    return post && withoutAddresses(post);
  }

  private async read(postId: string, authorOf: (name: string) => Promise<User>): Promise<Post | undefined> {
    const snapshot = await get(child(this.root, pathOf("posts", postId)));
    if (!snapshot.exists()) return undefined;
    let author: User;
    try {
      author = await authorOf(storedUserName(snapshot));
    } catch (error) {
      console.debug(`Error fetching user: ${error}`);
      return undefined;
    }
    return Post.fromNode(postId, snapshot.val(), author);
  }

  /** Every post whose author has a profile, newest first. */
  async getAllPostsFromDatabase(): Promise<Post[]> {
    const entries = postEntries(await get(child(this.root, "posts")));
    const pairs = await pairWithAuthors(
      entries,
      (entry) => entry.userName,
      this.cachedAuthor,
      () => true,
    );
    const posts = readablePosts(pairs);
    return newestFirst(posts.map(withoutPlaceOrAddresses));
  }

  /** Removes the post, then its comments, likes and reposts; bookmarks stay (their readers skip them). */
  async deletePost(postId: string): Promise<void> {
    try {
      await remove(child(this.root, pathOf("posts", postId)));
      await Promise.all([
        this.comments.deleteAllComments(postId),
        this.deleteAllLikes(postId),
        this.deleteAllReposts(postId),
      ]);
    } catch (error) {
      console.debug(`Error deleting post: ${error}`);
      throw error;
    }
  }

  deleteAllLikes(postId: string): Promise<void> {
    return removeChildren(
      this.root,
      () => get(child(this.root, pathOf("likes", postId))),
      "Error deleting likes: ",
      "Failed to delete likes",
    );
  }

  deleteAllReposts(postId: string): Promise<void> {
    return removeChildren(
      this.root,
      () => get(repostsOfPost(this.root, postId)),
      "Error deleting vorelles: ",
      "Failed to delete vorelles",
    );
  }

  private readonly cachedAuthor = async (name: string): Promise<User> => {
    const cached = this.authors.get(name);
    if (cached) return cached;
    const user = await this.users.getUserByUserName(name);
    this.authors.set(name, user);
    return user;
  };
}
