/**
 * Where a person leads: their profile and their two follow lists. A user name is letters and digits, so
 * it never holds a "/" or a "-", and no fixed address of the app is ever one of these.
 */
export const personPaths = {
  profile: (userName: string): string => `/profile/${encodeURIComponent(userName)}`,
  followers: (userName: string): string => `/followers/${encodeURIComponent(userName)}`,
  following: (userName: string): string => `/following/${encodeURIComponent(userName)}`,
} as const;
