import { child, type DatabaseReference, get } from "@vorelles/realtime/client";
import { UserInformation } from "../../session/UserInformation";
import { currentLocalDateTime, formatIsoDateTime, Post } from "../records";
import { isMissingProfile, pairWithAuthors } from "./authorLookup";
import { pathOf } from "./databasePath";
import { type FeedRank, readFeedDate } from "./feedOrder";
import { type FeedCandidate, feedWindow } from "./feedWindow";
import type { MessageContext } from "./messages";
import type { PostCounts } from "./PostCounts";
import type { UserHandler } from "./UserHandler";

const PAGE_SIZE = 20;

/** Where a page's posts get their authors and their counts. */
export interface FeedPageReads {
  readonly users: UserHandler;
  readonly counts: PostCounts;
}

/**
 * One page of the home feed: up to 20 posts, newest first, that continue the feed below the post with
 * the given key (from the top without one), with their authors and their like and repost counts. Every
 * post appears on exactly one page. Once nothing is left below the key, the person is told so and the
 * page is empty; any failure gives an empty page.
 */
export async function getAllPostsPaginationbyKey(
  root: DatabaseReference,
  reads: FeedPageReads,
  key: string | undefined,
  context: MessageContext,
): Promise<Post[]> {
  try {
    const posts = child(root, "posts");
    const page =
      key === undefined ? await pageBelow(posts, reads, undefined) : await pageAfterKey(posts, reads, key);
    if (page.length === 0 && key !== undefined) void context.showSnackBar("No more post to display.");
    return page;
  } catch (error) {
    console.debug(`Error fetching posts: ${error}`);
    return [];
  }
}

async function pageAfterKey(posts: DatabaseReference, reads: FeedPageReads, key: string): Promise<Post[]> {
  const start = await get(child(posts, pathOf(key)));
  // A start post removed since the last page leaves nowhere to continue from: the feed ends there.
  if (!start.exists()) return [];
  return pageBelow(posts, reads, { date: readFeedDate(start.child("date").val()), key });
}

/**
 * Fills the page window by window, so that posts left out (no author profile) do not shorten it. A
 * window's authors and counts are asked for together, so the page is complete one round trip after its
 * window arrived.
 */
async function pageBelow(
  posts: DatabaseReference,
  { users, counts }: FeedPageReads,
  cursor: FeedRank | undefined,
): Promise<Post[]> {
  const page: Post[] = [];
  // Whose likes the page marks; read from the device beside the first window.
  const reader = UserInformation.getUserName().catch(() => "");
  let below = cursor;
  for (;;) {
    const window = await feedWindow(posts, below, PAGE_SIZE - page.length);
    const readable = window.candidates.filter(hasAuthorName);
    const [pairs, countsOf] = await Promise.all([
      pairWithAuthors(
        readable,
        (candidate) => candidate.value.userName,
        (name) => users.getUserByUserName(name),
        isMissingProfile,
      ),
      reader.then((name) =>
        counts.countsOfPage(
          readable.map((candidate) => candidate.key),
          name,
        ),
      ),
    ]);
    page.push(...pairs.map(({ item, author }) => ({ ...pagedPost(item, author), ...countsOf(item.key) })));
    const last = window.candidates.at(-1);
    if (page.length >= PAGE_SIZE || !window.more || last === undefined) return page;
    below = last.rank;
  }
}

type ReadableCandidate = FeedCandidate & { readonly value: { readonly userName: string } };

// Children that are not post maps, or have no author name, are passed over.
function hasAuthorName(candidate: FeedCandidate): candidate is ReadableCandidate {
  const value = candidate.value;
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { userName?: unknown }).userName === "string"
  );
}

function pagedPost(candidate: ReadableCandidate, author: Post["postedUser"]): Post {
  const date = candidate.rank.date ?? currentLocalDateTime();
  // Post.fromNode insists on a readable date; the feed dates a post without one now instead.
  const node = { ...candidate.value, date: formatIsoDateTime(date) };
  return { ...Post.fromNode(candidate.key, node, author), date };
}
