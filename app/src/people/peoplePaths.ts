import { personPaths } from "../kit/people/personPaths";

/** Addresses of the people screens: a person's profile and follow lists, similar people, matches. */
export const peoplePaths = {
  ...personPaths,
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
