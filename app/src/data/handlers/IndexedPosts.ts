import {
  child,
  type DatabaseReference,
  endAt,
  get,
  limitToLast,
  orderByChild,
  query,
} from "@vorelles/realtime/client";
import type { Post } from "../records";
import { pathOf } from "./databasePath";
import type { FeedRank } from "./feedOrder";
import { feedWindow } from "./feedWindow";
import { hashtagIndexKey, placeIndexKey } from "./indexKeys";
import { PostHandler } from "./PostHandler";
import { childrenOf } from "./snapshots";

const PAGE_SIZE = 20;
const TRENDING_PAGE_SIZE = 50;

/** One page of posts listed by an index, newest first, and where the next page starts. */
export interface PostsPage {
  readonly posts: Post[];
  /** The last index entry this page looked at; the next page continues below it. */
  readonly cursor: FeedRank | undefined;
  readonly more: boolean;
}

/** A hashtag of the trending table with its number of uses. */
export interface TrendingHashtag {
  /** The hashtag as shown, with its "#". */
  readonly tag: string;
  readonly count: number;
  /** Where the table goes on below this entry. */
  readonly key: string;
}

/**
 * Posts read through the server's derived indexes ("hashtag_posts", "place_posts", "replies"), which
 * list post ids with the posts' dates, and the trending table ("hashtags"): one read of the index per
 * page, then one read per post shown, never the whole "posts" node.
 */
export class IndexedPosts {
  private readonly posts: PostHandler;

  constructor(private readonly root: DatabaseReference) {
    this.posts = new PostHandler(root);
  }

  /**
   * The trending table, most used first, `TRENDING_PAGE_SIZE` at a time; `below` continues after the
   * last entry of the page before. Equal counts come in reverse key order.
   */
  async trending(below?: TrendingHashtag): Promise<{ tags: TrendingHashtag[]; more: boolean }> {
    const table = child(this.root, "hashtags");
    const window =
      below === undefined
        ? query(table, orderByChild("count"), limitToLast(TRENDING_PAGE_SIZE + 1))
        : query(
            table,
            orderByChild("count"),
            endAt(below.count, below.key),
            limitToLast(TRENDING_PAGE_SIZE + 2),
          );
    const entries = childrenOf(await get(window))
      .map((entry) => ({
        tag: `#${entry.key as string}`,
        count: Number(entry.child("count").val() ?? 0),
        key: entry.key as string,
      }))
      .reverse()
      .filter((entry) => entry.key !== below?.key);
    return { tags: entries.slice(0, TRENDING_PAGE_SIZE), more: entries.length > TRENDING_PAGE_SIZE };
  }

  /** The posts whose text contains the hashtag (letter case counts; "#goa" lists "#goabeach" too). */
  hashtagPage(tag: string, cursor: FeedRank | undefined): Promise<PostsPage> {
    const key = hashtagIndexKey(tag);
    if (key === null) return Promise.resolve({ posts: [], cursor, more: false });
    // The index lists a superset for texts with several "#" or over its key length: keep what matches.
    return this.page(["hashtag_posts", key], cursor, (post) => post.content.includes(tag));
  }

  /** The posts whose place contains the place's name (letter case counts). */
  placePage(place: string, cursor: FeedRank | undefined): Promise<PostsPage> {
    const key = placeIndexKey(place);
    if (key === null) return Promise.resolve({ posts: [], cursor, more: false });
    return this.page(["place_posts", key], cursor, (post) => (post.location ?? "").includes(place));
  }

  /** The posts the person commented on, each once. */
  repliesPage(userName: string, cursor: FeedRank | undefined): Promise<PostsPage> {
    return this.page(["replies", userName], cursor, () => true);
  }

  private async page(
    index: string[],
    cursor: FeedRank | undefined,
    keep: (post: Post) => boolean,
  ): Promise<PostsPage> {
    const listed = child(this.root, pathOf(...index));
    const posts: Post[] = [];
    let below = cursor;
    for (;;) {
      const window = await feedWindow(listed, below, PAGE_SIZE - posts.length);
      const read = await Promise.all(window.candidates.map((candidate) => this.readPost(candidate.key)));
      posts.push(...read.filter((post): post is Post => post !== undefined && keep(post)));
      below = window.candidates.at(-1)?.rank ?? below;
      if (posts.length >= PAGE_SIZE || !window.more) return { posts, cursor: below, more: window.more };
    }
  }

  /** A listed post that cannot be read is left out, like one that is gone. */
  private readPost(postId: string): Promise<Post | undefined> {
    return this.posts.getPostWithPlace(postId).catch((error: unknown) => {
      console.debug(`Error fetching post ${postId}: ${error}`);
      return undefined;
    });
  }
}
