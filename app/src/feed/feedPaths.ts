/**
 * Pages of the post world that other subsystems open: the profile page's replies and reposts tabs can
 * show them as pages of their own.
 */
export const repliesPath = (userName: string): string => `/replies/${encodeURIComponent(userName)}`;
export const repostsPath = (userName: string): string => `/reposts/${encodeURIComponent(userName)}`;
