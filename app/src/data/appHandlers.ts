import { ref } from "@vorelles/realtime/client";
import { getDatabase } from "../services/database";
import { BookmarkedPosts } from "./handlers/BookmarkedPosts";
import { BookmarkHandler } from "./handlers/BookmarkHandler";
import { ChatHandler } from "./handlers/ChatHandler";
import { CommentHandler } from "./handlers/CommentHandler";
import { CommentThread } from "./handlers/CommentThread";
import { ConnectionHandler } from "./handlers/ConnectionHandler";
import { DatabaseHandler } from "./handlers/DatabaseHandler";
import { FeedbackHandler } from "./handlers/FeedbackHandler";
import { FollowHandler } from "./handlers/FollowHandler";
import { HubHandler } from "./handlers/HubHandler";
import { IndexedPosts } from "./handlers/IndexedPosts";
import { LikeHandler } from "./handlers/LikeHandler";
import { LocationPostHandler } from "./handlers/LocationPostHandler";
import { fetchLikedPeople } from "./handlers/likedPeople";
import { MemeService } from "./handlers/MemeService";
import { NewsPostHandler } from "./handlers/NewsPostHandler";
import { PeopleHandler } from "./handlers/PeopleHandler";
import { PositionHandler } from "./handlers/PositionHandler";
import { PostHandler } from "./handlers/PostHandler";
import { PostSharing } from "./handlers/PostSharing";
import { ReelHandler } from "./handlers/ReelHandler";
import { countReposts, fetchReposts, repostsByPerson, toggleRepost } from "./handlers/reposts";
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
  comments: () => new CommentHandler(root()),
  /** Pages of profiles, and a person's reposts. */
  people: () => new PeopleHandler(root()),
  /** The signed-in person's interests and questionnaire answers. */
  connection: () => new ConnectionHandler(root()),
  reels: () => new ReelHandler(root()),
  /** A post's comments, live. */
  postComments: (postId: string) => new CommentThread(root(), ["comments", postId]),
  /** A reel's comments, live. */
  reelComments: (reelId: string) => new CommentThread(root(), ["reels", reelId, "comments"]),
  /** Trending, and the posts of a hashtag, a place or a person's replies, through the server's indexes. */
  indexedPosts: () => new IndexedPosts(root()),
  locationPosts: () => new LocationPostHandler(root()),
  positions: () => new PositionHandler(root()),
  /** Posts sent into conversations. */
  sharing: () => new PostSharing(root()),
  reposts: {
    /** The newest 100 reposts, in the order they were made: the ones the feed features. */
    newest: () => fetchReposts(root()),
    /** The person's reposts, in the order the answer lists them; fails when the read fails. */
    byPerson: (userId: string) => repostsByPerson(root(), userId),
    /** How many reposts the post has; fails when the read fails. */
    count: (postId: string) => countReposts(root(), postId),
    /** Reposts the post for the person, or takes their repost back. */
    toggle: (postId: string, userId: string) => toggleRepost(root(), postId, userId),
  },
  /** The profiles of the people who like the post; empty when the read fails. */
  likedPeople: (postId: string) => fetchLikedPeople(root(), postId),
  chats: () => new ChatHandler(root()),
  /** The meme catalogue's picture addresses; empty when it cannot be had. */
  memes: () => MemeService.fetchMemeUrls(),
  hubs: () => new HubHandler(root()),
  /** Posts made from news articles, and their edits. */
  newsPosts: () => new NewsPostHandler(root()),
  feedback: () => new FeedbackHandler(root()),
};
