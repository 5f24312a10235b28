import { lazy } from "react";
import type { AppRoute } from "../kit/AppRoute";

const LocationPostDetailScreen = lazy(() => import("./LocationPostDetailScreen"));

/** The places screens opened by navigation: a location post in full. */
export function placesRoutes(): AppRoute[] {
  return [{ path: "/location-post/:userId/:postId", element: <LocationPostDetailScreen /> }];
}
