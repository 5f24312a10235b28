import { child, type DatabaseReference, equalTo, get, orderByChild, query } from "@vorelles/realtime/client";
import type { Post } from "../records";
import { isMissingProfile, pairWithAuthors } from "./authorLookup";
import {
  newestFirst,
  postEntries,
  readablePosts,
  withoutAddresses,
  withoutPlaceOrAddresses,
} from "./postLists";
import type { UserHandler } from "./UserHandler";

/** The list readers of "posts" behind the feeds, the profile grid and the following feed. */
export class PostQueries {
  constructor(
    private readonly root: DatabaseReference,
    private readonly users: UserHandler,
  ) {}

  /** Every post with its author and all stored fields, newest first. */
  getAllPostsFromDatabase(): Promise<Post[]> {
    return this.failingAs("Error retrieving posts: ", async () => {
      const entries = postEntries(await get(child(this.root, "posts")));
      const pairs = await pairWithAuthors(entries, (entry) => entry.userName, this.lookUp, isMissingProfile);
      return newestFirst(readablePosts(pairs));
    });
  }

  /** The person's posts, newest first; empty when the person has no profile. */
  getPostsByUserName(name: string): Promise<Post[]> {
    return this.failingAs("Error retrieving posts: ", async () => {
      const found = await get(query(child(this.root, "posts"), orderByChild("userName"), equalTo(name)));
      const entries = postEntries(found);
      if (entries.length === 0) return [];
      const pairs = await pairWithAuthors(entries, () => name, this.lookUp, isMissingProfile);
      const posts = readablePosts(pairs);
      return newestFirst(posts.map(withoutPlaceOrAddresses));
    });
  }

  /** The user names behind the ids, in the same order; empty text for an id without a profile. */
  async fetchUserNamesFromIds(ids: readonly string[]): Promise<string[]> {
    const users = await Promise.all(ids.map((id) => this.users.getUserById(id)));
    return users.map((user) => user.username);
  }

  /** The posts of the people with these ids, newest first. */
  getPostsFromFollowing(ids: readonly string[]): Promise<Post[]> {
    return this.failingAs("Error retrieving posts: ", async () => {
      const [all, names] = await Promise.all([
        get(child(this.root, "posts")),
        this.fetchUserNamesFromIds(ids),
      ]);
      const followed = new Set(names);
      const entries = postEntries(all).filter((entry) => followed.has(entry.userName));
      const pairs = await pairWithAuthors(entries, (entry) => entry.userName, this.lookUp, isMissingProfile);
      const posts = readablePosts(pairs);
      return newestFirst(posts.map(withoutAddresses));
    });
  }

  private readonly lookUp = (name: string) => this.users.getUserByUserName(name);

  private async failingAs<T>(logPrefix: string, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      console.debug(`${logPrefix}${error}`);
      throw error;
    }
  }
}
