import { accountNamesView } from "../accounts/account-names";
import { followCountViews } from "../people/follow-counts";
import { chatStreaks } from "./chat-streaks";
import { chatSummaries } from "./chat-summaries";
import type { DerivedView } from "./derived-data";
import { hashtagCounts, hashtagPosts } from "./hashtag-views";
import { hubMembers, hubSummaries } from "./hub-views";
import { locationPostClustersView } from "./location-post-clusters";
import { locationPostIndexView } from "./location-post-index";
import { placePosts } from "./place-views";
import { repliesByCommenter, replyDates } from "./replies-views";

/** Every piece of derived data the server keeps in the tree, each fed by the records it watches. */
export const derivedViews: readonly DerivedView[] = [
  accountNamesView,
  chatSummaries,
  chatStreaks,
  ...followCountViews,
  hashtagCounts,
  hashtagPosts,
  placePosts,
  repliesByCommenter,
  replyDates,
  hubSummaries,
  hubMembers,
  locationPostIndexView,
  locationPostClustersView,
];
