import {
  type DatabaseReference,
  type DataSnapshot,
  endAt,
  get,
  limitToLast,
  orderByChild,
  query,
} from "@vorelles/realtime/client";
import {
  compareRanks,
  type FeedRank,
  highestDateTextBefore,
  latestInstantBelow,
  readFeedDate,
} from "./feedOrder";
import { childrenOf } from "./snapshots";

/** A child of "posts" with its place in the feed. */
export interface FeedCandidate {
  readonly key: string;
  readonly value: unknown;
  readonly rank: FeedRank;
}

export interface FeedWindow {
  /** Up to the asked number of posts below the cursor, newest first. */
  readonly candidates: FeedCandidate[];
  /** Whether posts below the last candidate may still exist. */
  readonly more: boolean;
}

// How many children one read of the date index takes while scanning down.
const CHUNK = 50;
// The highest number: the range up to it holds the children whose "date" is missing, a boolean or a number.
const BELOW_TEXTS = Number.MAX_VALUE;

/**
 * The `count` newest posts that stand below `cursor` in the feed (from the top without one). "posts" is
 * indexed by its "date" texts, whose text order is not the order of their instants when both date forms
 * are present, so the window is scanned downward in chunks until no unseen child can be newer than the
 * `count`-th candidate.
 */
export async function feedWindow(
  posts: DatabaseReference,
  cursor: FeedRank | undefined,
  count: number,
): Promise<FeedWindow> {
  const found: FeedCandidate[] = [];
  const keep = (snapshot: DataSnapshot, rank: FeedRank) => {
    if (cursor === undefined || compareRanks(rank, cursor) < 0) {
      found.push({ key: snapshot.key as string, value: snapshot.val(), rank });
    }
  };
  let upper: { text: string; key?: string } | undefined =
    cursor?.date === undefined ? undefined : { text: highestDateTextBefore(cursor.date) };
  // Posts dated now for want of a date text stand above everything dated: a window from the top takes
  // them, read alongside its first chunk.
  const [undated, firstChunk] = await Promise.all([
    cursor?.date === undefined ? get(query(posts, orderByChild("date"), endAt(BELOW_TEXTS))) : undefined,
    readChunkBelow(posts, upper),
  ]);
  for (const post of undated ? childrenOf(undated) : [])
    keep(post, { date: undefined, key: post.key as string });
  let chunk = firstChunk;
  for (;;) {
    let reachedUndated = false;
    let lowest: { text: string; key: string } | undefined;
    for (const post of childrenOf(chunk)) {
      const date = post.child("date").val();
      if (typeof date === "string") {
        if (post.key === upper?.key) continue;
        lowest ??= { text: date, key: post.key as string };
        keep(post, { date: readFeedDate(date), key: post.key as string });
      } else if (typeof date === "object" && date !== null) {
        // A map orders above every text, so only a scan from the top meets it.
        keep(post, { date: undefined, key: post.key as string });
      } else {
        reachedUndated = true;
      }
    }
    const more = !reachedUndated && lowest !== undefined && chunk.size === chunkSize(upper);
    found.sort((a, b) => compareRanks(b.rank, a.rank));
    if (!more) return { candidates: found.slice(0, count), more: found.length > count };
    upper = lowest;
    if (upper !== undefined && seenEnough(found, count, upper.text)) {
      return { candidates: found.slice(0, count), more: true };
    }
    chunk = await readChunkBelow(posts, upper);
  }
}

function chunkSize(upper: { key?: string } | undefined): number {
  // A chunk that starts at the previous chunk's lowest child reads that child again.
  return upper?.key === undefined ? CHUNK : CHUNK + 1;
}

function readChunkBelow(
  posts: DatabaseReference,
  upper: { text: string; key?: string } | undefined,
): Promise<DataSnapshot> {
  const size = chunkSize(upper);
  if (upper === undefined) return get(query(posts, orderByChild("date"), limitToLast(size)));
  return get(query(posts, orderByChild("date"), endAt(upper.text, upper.key), limitToLast(size)));
}

/** True when the `count`-th newest candidate is newer than anything still below the scanned texts. */
function seenEnough(sorted: readonly FeedCandidate[], count: number, lowestText: string): boolean {
  const last = sorted[count - 1];
  if (last === undefined) return false;
  return (
    last.rank.date === undefined || last.rank.date.millisecondsSinceEpoch > latestInstantBelow(lowestText)
  );
}
