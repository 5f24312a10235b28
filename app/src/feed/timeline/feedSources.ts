import { appHandlers } from "../../data/appHandlers";
import { readHomeFeedPage, takeEarlyHomeFeedPage } from "../../data/firstScreenReads";
import type { Post } from "../../data/records";
import { DialogHandler } from "../../kit/DialogHandler";
import { whenIdle } from "../../kit/scheduling";
import { preferencesStore } from "../../platform/preferences";
import { storedKeys } from "../../session/storedKeys";
import type { FeedCopyStore, HomeFeedSource } from "./homeFeed";

/** The home feed's reads, through the data layer; the newest page may have been asked for early. */
export function homeFeedSource(): HomeFeedSource {
  return {
    read: (startKey) =>
      (startKey === undefined ? takeEarlyHomeFeedPage() : undefined) ??
      readHomeFeedPage(startKey, DialogHandler),
  };
}

/** The copy is written once the browser is idle after drawing the page, this long after at most. */
const copyWrittenWithinMs = 3000;

/**
 * The device's copy of the home feed: one JSON text under `storedKeys.feedCopy` ("posts") in the
 * preferences, made and stored once the page is drawn, outside the frames that draw it.
 */
export const homeFeedCopy: FeedCopyStore = {
  read: () => preferencesStore.get().getText(storedKeys.feedCopy),
  async write(text) {
    await whenIdle(copyWrittenWithinMs);
    await preferencesStore.get().setText(storedKeys.feedCopy, text());
  },
};

/** What the following feed shows: the followed people's posts, newest first, with their counts. */
export async function loadFollowedPosts(userId: string): Promise<Post[]> {
  const handler = appHandlers.database();
  // The signed-in user id is the user name the follow graph is keyed by.
  const following = await appHandlers.follows().getFollowing(userId);
  const followed = await handler.getPostsFromFollowing(following);
  return handler.updateRepostCount(await handler.updateLikeCount(followed));
}

/** One person's image posts, newest first, with their counts: the cells of their profile's grid. */
export async function loadUserImagePosts(userName: string): Promise<Post[]> {
  const handler = appHandlers.database();
  const posts = await handler.getPostsByUserName(userName);
  const counted = await handler.updateRepostCount(await handler.updateLikeCount(posts));
  return counted.filter((post) => post.type === "image");
}
