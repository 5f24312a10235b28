import { lazy } from "react";
import type { AppRoute } from "../kit/AppRoute";

const PostDetailPage = lazy(() => import("./detail/PostDetailPage"));
const HashtagPostsScreen = lazy(() => import("./post-lists/HashtagPostsScreen"));
const LocationPostScreen = lazy(() => import("./post-lists/LocationPostScreen"));
const RepliesScreen = lazy(() => import("./post-lists/RepliesScreen"));
const RepostsScreen = lazy(() => import("./reposts/RepostsScreen"));

/** The pages cards and lists open: a post, a hashtag's and a place's posts, a person's replies and reposts. */
export function feedRoutes(): AppRoute[] {
  return [
    { path: "/post/:name", element: <PostDetailPage /> },
    { path: "/hashtag/:name", element: <HashtagPostsScreen /> },
    { path: "/place/:name", element: <LocationPostScreen /> },
    { path: "/replies/:name", element: <RepliesScreen /> },
    { path: "/reposts/:name", element: <RepostsScreen /> },
  ];
}
