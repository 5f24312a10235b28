/** Addresses of the people screens. A user name is letters and digits, so it never holds a "/" or "-". */
export const peoplePaths = {
  profile: (userName: string): string => `/profile/${encodeURIComponent(userName)}`,
  followers: (userName: string): string => `/followers/${encodeURIComponent(userName)}`,
  following: (userName: string): string => `/following/${encodeURIComponent(userName)}`,
  similarUsers: "/similar-users",
  matches: "/matches",
} as const;

export const peopleRoutePatterns = {
  profile: "/profile/:name",
  followers: "/followers/:name",
  following: "/following/:name",
} as const;

/** Where a post opens, and a reel full screen: the pages of the feed and the reels. */
export const postDetailPath = (postId: string): string => `/post/${encodeURIComponent(postId)}`;
