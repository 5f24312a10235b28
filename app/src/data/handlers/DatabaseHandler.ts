import { child, type DatabaseReference, push, set } from "@vorelles/realtime/client";
import type { UploadProgress } from "../../services/vorelles-api";
import { UserInformation } from "../../session/UserInformation";
import { type Post, User } from "../records";
import { pathOf } from "./databasePath";
import { getAllPostsPaginationbyKey } from "./feedPage";
import { uploadImageToFileStore } from "./imageUpload";
import type { MessageContext } from "./messages";
import { PostCounts } from "./PostCounts";
import { PostQueries } from "./PostQueries";
import { UserHandler } from "./UserHandler";

/** What `createPost` stores; an absent value is not stored. */
export interface NewPost {
  userName: string;
  /** "text" or "image". */
  type: string;
  content: string;
  /** Download address of the picture, for image posts. */
  media?: string;
  location?: string;
  youtube?: string;
  /** UTC text of the moment of posting. */
  date: string;
}

/** The shared post queries and counts, and the writes of new posts and their pictures. */
export class DatabaseHandler {
  private readonly users: UserHandler;
  private readonly queries: PostQueries;
  private readonly counts: PostCounts;

  constructor(private readonly root: DatabaseReference) {
    this.users = new UserHandler(root);
    this.queries = new PostQueries(root, this.users);
    this.counts = new PostCounts(root);
  }

  getAllPostsFromDatabase(): Promise<Post[]> {
    return this.queries.getAllPostsFromDatabase();
  }

  getPostsByUserName(name: string): Promise<Post[]> {
    return this.queries.getPostsByUserName(name);
  }

  fetchUserNamesFromIds(ids: readonly string[]): Promise<string[]> {
    return this.queries.fetchUserNamesFromIds(ids);
  }

  getPostsFromFollowing(ids: readonly string[]): Promise<Post[]> {
    return this.queries.getPostsFromFollowing(ids);
  }

  /** One page of the home feed below the post with `key` (the first page without one). */
  getAllPostsPaginationbyKey(key: string | undefined, context: MessageContext): Promise<Post[]> {
    return getAllPostsPaginationbyKey(this.root, { users: this.users, counts: this.counts }, key, context);
  }

  updateLikeCount(posts: readonly Post[]): Promise<Post[]> {
    return this.counts.updateLikeCount(posts);
  }

  updateRepostCount(posts: readonly Post[]): Promise<Post[]> {
    return this.counts.updateRepostCount(posts);
  }

  fetchRepostCount(postId: string): Promise<number> {
    return this.counts.fetchRepostCount(postId);
  }

  isPostReposted(postId: string, userId: string): Promise<boolean> {
    return this.counts.isPostReposted(postId, userId);
  }

  /** Uploads a post picture (to "images/", or a moment's to "moments/"); undefined when the upload fails. */
  uploadImageToFileStore(
    file: File,
    onProgress?: UploadProgress,
    folder: "images" | "moments" = "images",
  ): Promise<string | undefined> {
    return uploadImageToFileStore(file, onProgress, folder);
  }

  /** Writes the whole profile under its user name, replacing what was there. */
  async createUserProfile(user: User): Promise<void> {
    console.debug(`User ID is ${UserInformation.userId}`);
    try {
      await set(child(this.root, pathOf("profiles", user.username)), User.toProfileNode(user));
    } catch (error) {
      console.error(`Error creating user: ${error}`);
      throw error;
    }
  }

  /** Pushes a new post under "posts"; answers its key. */
  async createPost(post: NewPost): Promise<string> {
    try {
      const created = push(child(this.root, "posts"), storedPost(post));
      await created;
      return created.key as string;
    } catch (error) {
      console.debug(`Error creating post: ${error}`);
      throw error;
    }
  }
}

function storedPost(post: NewPost): Record<string, string> {
  return Object.fromEntries(
    Object.entries(post).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}
