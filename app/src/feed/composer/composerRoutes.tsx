import { lazy } from "react";
import type { AppRoute } from "../../kit/AppRoute";
import { composerPath } from "./composerPaths";

const PostScreen = lazy(() => import("./PostScreen"));

/** The composer page, opened from the reels screens' "Add your own". */
export function composerRoutes(): AppRoute[] {
  return [{ path: composerPath, element: <PostScreen /> }];
}
