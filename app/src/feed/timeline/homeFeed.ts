import type { HomeFeedPage } from "../../data/firstScreenReads";
import { Post, Repost } from "../../data/records";
import { keepFirstPostRecord } from "../../kit/firstPostRecord";

/** Where the home feed reads from; `feedSources.ts` wires it to the data layer. */
export interface HomeFeedSource {
  /**
   * One page of up to 20 posts, newest first, below the post with `startKey` (the top without one), with
   * their authors and counts, and the reposts the feed features.
   */
  read(startKey: string | undefined): Promise<HomeFeedPage>;
}

/** The copy of the shown posts kept on the device, so that the next start shows them at once. */
export interface FeedCopyStore {
  /** The stored text, or undefined when there is none. */
  read(): Promise<string | undefined>;
  /** Stores the text `text()` makes; the store may make it later, when the screen is quiet. */
  write(text: () => string): Promise<void>;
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

  /**
   * The stored copy first, so the list is on screen before the network answers; then the first page,
   * which is asked for before the copy is read.
   */
  async start(): Promise<void> {
    if (this.state.loading) return;
    // Listeners hear of the fetch under way with the copy or the page, whichever comes first.
    this.state = { ...this.state, loading: true };
    this.startKey = undefined;
    const reading = this.source.read(undefined);
    await this.loadPostsFromLocalStorage();
    await this.showPage(reading, undefined);
  }

  /** Stops all redraws: answers that arrive after the screen closed change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  async fetchPosts(): Promise<void> {
    if (this.state.loading) return;
    if (!this.state.moreAvailable) return;
    this.change({ loading: true });
    const startKey = this.startKey;
    await this.showPage(this.source.read(startKey), startKey);
  }

  /** Shows the page read below `startKey` (in place of the list without one); the fetch ends here. */
  private async showPage(reading: Promise<HomeFeedPage>, startKey: string | undefined): Promise<void> {
    try {
      const { page, reposts } = await reading;
      if (page.length === 0) {
        this.change({ moreAvailable: false, loading: false });
        return;
      }
      console.debug(`loaded retweets [${reposts.map(Repost.toString).join(", ")}]`);
      const featuredReposts = this.selectRandomReposts(reposts);
      const before = startKey === undefined ? [] : this.state.shownPosts;
      // The page comes with its counts, so it is drawn once and nothing in it moves afterwards.
      this.lastPage = page;
      const shownPosts = [...before, ...page];
      this.change({ shownPosts, featuredReposts, loading: false });
      // The next start's first paint draws the top of the feed as shown now.
      if (startKey === undefined) void keepFirstPostRecord(page[0]);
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
      // The reposts it features come with the first page, which is asked for right after this.
      this.change({ shownPosts });
      console.debug(`Loaded ${shownPosts.length} posts from local storage`);
    } catch (error) {
      // A copy that cannot be read is no worse than none: the first page follows.
      console.debug(`Error loading local posts: ${error}`);
    }
  }

  private async savePostsToLocalStorage(posts: readonly Post[]): Promise<void> {
    try {
      await this.copy.write(() => JSON.stringify(posts.map(Post.toJson)));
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
