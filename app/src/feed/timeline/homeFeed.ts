import { Post, Repost } from "../../data/records";

/** Where the home feed reads from; `feedSources.ts` wires it to the handlers. */
export interface HomeFeedSource {
  /** One page of up to 20 posts, newest first, below the post with `startKey` (the top without one). */
  page(startKey: string | undefined): Promise<Post[]>;
  allReposts(): Promise<Repost[]>;
  /** The posts with their like and repost counts filled in. */
  withCounts(posts: Post[]): Promise<Post[]>;
}

/** The copy of the shown posts kept on the device, so that the next start shows them at once. */
export interface FeedCopyStore {
  /** The stored text, or undefined when there is none. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

export interface HomeFeedState {
  readonly shownPosts: readonly Post[];
  readonly loading: boolean;
  readonly moreAvailable: boolean;
  /** The reposts the list features, in a random order; each stands once. */
  readonly featuredReposts: readonly Repost[];
}

/** Within this many pixels of the end of the list, scrolling asks for the next page. */
export const LOAD_MORE_DISTANCE = 200;

/**
 * The home feed's state and its page fetches. At most one fetch runs at a time; a page asked for
 * without a start key replaces what is shown, a later page is appended below it.
 */
export class HomeFeed {
  private state: HomeFeedState = {
    shownPosts: [],
    loading: false,
    moreAvailable: true,
    featuredReposts: [],
  };
  private startKey: string | undefined;
  private lastPage: readonly Post[] = [];
  private readonly listeners = new Set<(state: HomeFeedState) => void>();
  private disposed = false;

  constructor(
    private readonly source: HomeFeedSource,
    private readonly copy: FeedCopyStore,
    private readonly random: () => number = Math.random,
  ) {}

  get current(): HomeFeedState {
    return this.state;
  }

  /** Calls back on every change; returns the unsubscribe. */
  subscribe(listener: (state: HomeFeedState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored copy first, so the list is on screen before the network answers; then the first page. */
  async start(): Promise<void> {
    await this.loadPostsFromLocalStorage();
    await this.fetchPosts();
  }

  /** Stops all redraws: answers that arrive after the screen closed change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  async fetchPosts(): Promise<void> {
    if (this.state.loading) return;
    this.change({ loading: true });
    try {
      if (!this.state.moreAvailable) {
        this.change({ loading: false });
        return;
      }
      const startKey = this.startKey;
      // The reposts do not wait for the page: both travel in the same round trip.
      const [page, reposts] = await Promise.all([this.source.page(startKey), this.source.allReposts()]);
      if (page.length === 0) {
        this.change({ moreAvailable: false, loading: false });
        return;
      }
      const featuredReposts = this.selectRandomReposts(reposts);
      const before = startKey === undefined ? [] : this.state.shownPosts;
      // The page is drawn at once; its counts follow in their reserved places.
      this.lastPage = page;
      this.change({ shownPosts: [...before, ...page], featuredReposts });
      const counted = await this.source.withCounts(page);
      this.lastPage = counted;
      const shownPosts = [...before, ...counted];
      this.change({ shownPosts, loading: false });
      await this.savePostsToLocalStorage(shownPosts);
    } catch (error) {
      // A failed read leaves the list as it was; a later scroll or refresh tries again.
      console.debug(`Error fetching posts: ${error}`);
      this.change({ loading: false });
    }
  }

  /** The scroll check: near the end of the list, with nothing under way and more to come, load more. */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (offset < maxScrollExtent - LOAD_MORE_DISTANCE) return;
    if (this.state.loading || !this.state.moreAvailable) return;
    void this.loadMorePosts();
  }

  loadMorePosts(): Promise<void> {
    this.startKey = this.lastPage.at(-1)?.postId;
    return this.fetchPosts();
  }

  /** Pull to refresh: the newest page again, replacing the list. */
  refreshPosts(): Promise<void> {
    this.startKey = undefined;
    this.change({ moreAvailable: true });
    return this.fetchPosts();
  }

  private async loadPostsFromLocalStorage(): Promise<void> {
    try {
      const stored = await this.copy.read();
      if (stored === undefined) {
        console.debug("No local posts found");
        return;
      }
      const shownPosts = (JSON.parse(stored) as unknown[]).map((json) => Post.fromJson(json));
      this.change({ shownPosts });
      console.debug(`Loaded ${shownPosts.length} posts from local storage`);
      const reposts = await this.source.allReposts();
      this.change({ featuredReposts: this.selectRandomReposts(reposts) });
      console.debug(`loaded retweets [${reposts.map(Repost.toString).join(", ")}]`);
    } catch (error) {
      // A copy that cannot be read is no worse than none: the first page follows.
      console.debug(`Error loading local posts: ${error}`);
    }
  }

  private async savePostsToLocalStorage(posts: readonly Post[]): Promise<void> {
    try {
      await this.copy.write(JSON.stringify(posts.map(Post.toJson)));
    } catch (error) {
      console.debug(`Error saving local posts: ${error}`);
    }
  }

  /**
   * The reposts in a random order (every order equally likely), so that each featured position shows
   * another one; an empty list keeps those there are.
   */
  private selectRandomReposts(reposts: readonly Repost[]): readonly Repost[] {
    if (reposts.length === 0) return this.state.featuredReposts;
    const shuffled = [...reposts];
    for (let last = shuffled.length - 1; last > 0; last--) {
      const pick = Math.floor(this.random() * (last + 1));
      [shuffled[last], shuffled[pick]] = [shuffled[pick]!, shuffled[last]!];
    }
    console.debug(`Selected Retweet : ${Repost.toString(shuffled[0]!)}`);
    return shuffled;
  }

  private change(next: Partial<HomeFeedState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener(this.state);
  }
}
