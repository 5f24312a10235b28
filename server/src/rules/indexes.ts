/** The children the app orders and filters by, so the database keeps an index for each. */
export const indexes: readonly { path: string; child: string }[] = [
  { path: "profiles", child: "username" },
  { path: "posts", child: "userName" },
  { path: "posts", child: "date" },
  { path: "posts", child: "content" },
  { path: "retweets", child: "originalPostId" },
  { path: "retweets", child: "user" },
  { path: "hashtags", child: "count" },
  { path: "hashtag_posts/$tag", child: "date" },
  { path: "replies/$userName", child: "date" },
  { path: "place_posts/$place", child: "date" },
  { path: "bookmarks", child: "user_id" },
  { path: "bookmarks", child: "post_id" },
  { path: "reels", child: "date" },
  { path: "reels", child: "userName" },
  { path: "reels", child: "content" },
  { path: "chats/$chatId/messages", child: "timestamp" },
];
