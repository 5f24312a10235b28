import { ref } from "@vorelles/realtime/client";
import { FirebaseDatabaseHandler } from "../../data/handlers/DatabaseHandler";
import { FollowHandler } from "../../data/handlers/FollowHandler";
import { fetchRetweets } from "../../data/handlers/reposts";
import type { Post } from "../../data/records";
import { DialogHandler } from "../../kit/DialogHandler";
import { preferencesStore } from "../../platform/preferences";
import { getDatabase } from "../../services/database";
import type { FeedCopyStore, HomeFeedSource } from "./homeFeed";

/** The home feed's reads, through the data layer's handlers. */
export function homeFeedSource(): HomeFeedSource {
  const root = ref(getDatabase());
  const posts = new FirebaseDatabaseHandler(root);
  return {
    page: (startKey) => posts.getAllPostsPaginationbyKey(startKey, DialogHandler),
    allRetweets: () => fetchRetweets(root),
    withCounts: async (page) => posts.updateRetweetCount(await posts.updateLikeCount(page)),
  };
}

/** The device's copy of the home feed: one JSON text under "posts" in the preferences. */
export const homeFeedCopy: FeedCopyStore = {
  read: () => preferencesStore.get().getText("posts"),
  write: (text) => preferencesStore.get().setText("posts", text),
};

/** What the following feed shows: the followed people's posts, newest first, with their counts. */
export async function loadFollowedPosts(userId: string): Promise<Post[]> {
  const root = ref(getDatabase());
  const handler = new FirebaseDatabaseHandler(root);
  // The signed-in user id is the user name the follow graph is keyed by.
  const following = await new FollowHandler(root).getFollowing(userId);
  const followed = await handler.getPostsFromFollowing(following);
  return handler.updateRetweetCount(await handler.updateLikeCount(followed));
}

/** One person's image posts, newest first, with their counts: the cells of their profile's grid. */
export async function loadUserImagePosts(userName: string): Promise<Post[]> {
  const handler = new FirebaseDatabaseHandler(ref(getDatabase()));
  const posts = await handler.getPostsByUserName(userName);
  const counted = await handler.updateRetweetCount(await handler.updateLikeCount(posts));
  return counted.filter((post) => post.type === "image");
}
