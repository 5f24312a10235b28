/** Where one reel opens full screen, from a grid cell of reels. */
export const fullScreenReelPath = (reelId: string): string => `/reel/${encodeURIComponent(reelId)}`;
export const fullScreenReelRoute = "/reel/:reelId";
