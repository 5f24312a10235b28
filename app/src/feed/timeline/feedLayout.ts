import type { Post } from "../../data/records";

/** What stands at one position of a feed list. */
export type FeedEntry =
  | { readonly kind: "post"; readonly position: number; readonly post: Post; readonly key: string }
  | { readonly kind: "ad"; readonly position: number; readonly key: string }
  | {
      readonly kind: "featuredRepost";
      readonly position: number;
      readonly key: string;
      /** Which of the featured reposts stands here: each is drawn once. */
      readonly index: number;
    }
  | { readonly kind: "progress"; readonly position: number; readonly key: string };

export interface FeedLayoutRules {
  /** Every position that is a positive multiple of this is an ad slot. */
  readonly adEvery: number;
  /** Every other positive multiple of this holds a featured repost; none on a feed without one. */
  readonly featuredEvery?: number;
  /** How many different reposts there are to feature; once each has stood, posts take their places. */
  readonly featuredReposts: number;
  /** Whether an ad network is configured; without one the ads' positions go to posts. */
  readonly adsShown: boolean;
  /** A page fetch is under way: a progress row closes the list. */
  readonly fetching: boolean;
}

export const homeFeedRules = { adEvery: 5, featuredEvery: 3 } as const;

/** The rows a feed draws with its list (what fits a phone's screen), and how many each later task adds. */
export const rowsDrawn = { first: 3, perTask: 2 } as const;
export const followerFeedRules = { adEvery: 5 } as const;

/**
 * The list a feed draws: ads (at every positive multiple of `adEvery`) and featured reposts (at the
 * other positive multiples of `featuredEvery`, a different one each time) stand between the posts, which
 * take all the remaining positions in order, so every post is shown. A position whose ad or repost there
 * is not to draw (no ad network, every featured repost shown already) goes to the next post. Position 0
 * is always the first post; the list ends with the last post (and the progress row while fetching).
 */
export function feedEntries(posts: readonly Post[], rules: FeedLayoutRules): FeedEntry[] {
  const entries: FeedEntry[] = [];
  const occurrences = new Map<string, number>();
  let position = 0;
  let featured = 0;
  for (const post of posts) {
    for (;;) {
      const slot = insertedAt(position, rules);
      if (slot === "ad" && rules.adsShown) {
        entries.push({ kind: "ad", position, key: `ad:${position}` });
      } else if (slot === "featuredRepost" && featured < rules.featuredReposts) {
        entries.push({ kind: "featuredRepost", position, key: `featured:${position}`, index: featured });
        featured++;
      } else break;
      position++;
    }
    // A post fetched twice is drawn twice; its second card needs a key of its own.
    const seen = occurrences.get(post.postId) ?? 0;
    occurrences.set(post.postId, seen + 1);
    entries.push({ kind: "post", position, post, key: `post:${post.postId}:${seen}` });
    position++;
  }
  if (rules.fetching) entries.push({ kind: "progress", position, key: "progress" });
  return entries;
}

function insertedAt(position: number, rules: FeedLayoutRules): "ad" | "featuredRepost" | undefined {
  if (position === 0) return undefined;
  // The ad is tested first: 15 is an ad, not the featured repost.
  if (position % rules.adEvery === 0) return "ad";
  if (rules.featuredEvery !== undefined && position % rules.featuredEvery === 0) return "featuredRepost";
  return undefined;
}
