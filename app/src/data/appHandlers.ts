import { ref } from "@vorelles/realtime/client";
import { getDatabase } from "../services/database";
import { BookmarkedPosts } from "./handlers/BookmarkedPosts";
import { BookmarkHandler } from "./handlers/BookmarkHandler";
import { DatabaseHandler } from "./handlers/DatabaseHandler";
import { FollowHandler } from "./handlers/FollowHandler";
import { LikeHandler } from "./handlers/LikeHandler";
import { fetchLikedPeople } from "./handlers/likedPeople";
import { PostHandler } from "./handlers/PostHandler";
import { PostSharing } from "./handlers/PostSharing";
import { ReelHandler } from "./handlers/ReelHandler";
import { countReposts, fetchReposts, toggleRepost } from "./handlers/reposts";
import { UserHandler } from "./handlers/UserHandler";

// A handler is a small object around the root reference, so each use makes its own. The connection is
// read at the call, not at import: start-up connects it before the first screen asks.
const root = () => ref(getDatabase());

/**
 * The data handlers, bound to the app's database connection. Everything above the data floor reads and
 * writes through these; none of it sees the connection or a database path.
 */
export const appHandlers = {
  users: () => new UserHandler(root()),
  posts: () => new PostHandler(root()),
  /** The shared post queries and counts, the writes of new posts, their pictures and profiles. */
  database: () => new DatabaseHandler(root()),
  likes: () => new LikeHandler(root()),
  bookmarks: () => new BookmarkHandler(root()),
  bookmarkedPosts: () => new BookmarkedPosts(root()),
  follows: () => new FollowHandler(root()),
  reels: () => new ReelHandler(root()),
  /** Posts sent into conversations. */
  sharing: () => new PostSharing(root()),
  reposts: {
    /** Every repost, in the order they were made. */
    all: () => fetchReposts(root()),
    /** How many reposts the post has; fails when the read fails. */
    count: (postId: string) => countReposts(root(), postId),
    /** Reposts the post for the person, or takes their repost back. */
    toggle: (postId: string, userId: string) => toggleRepost(root(), postId, userId),
  },
  /** The profiles of the people who like the post; empty when the read fails. */
  likedPeople: (postId: string) => fetchLikedPeople(root(), postId),
};
