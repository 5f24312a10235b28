import { lazy } from "react";
import type { AppRoute } from "../kit/AppRoute";
import { fullScreenReelRoute } from "./reelPaths";

const FullScreenReelPage = lazy(() => import("./FullScreenReelPage"));

/** One reel full screen, opened from a grid cell of reels. */
export function reelRoutes(): AppRoute[] {
  return [{ path: fullScreenReelRoute, element: <FullScreenReelPage /> }];
}
