import { lazy } from "react";
import type { AppRoute } from "../kit/AppRoute";

const PostDetailPage = lazy(() => import("./detail/PostDetailPage"));
const IndexedPostsScreen = lazy(() => import("./post-lists/IndexedPostsScreen"));
const RepostsScreen = lazy(() => import("./reposts/RepostsScreen"));

/** The pages cards and lists open: a post, a hashtag's and a place's posts, a person's replies and reposts. */
export function feedRoutes(): AppRoute[] {
  return [
    { path: "/post/:name", element: <PostDetailPage /> },
    { path: "/hashtag/:name", element: <IndexedPostsScreen kind="hashtag" /> },
    { path: "/place/:name", element: <IndexedPostsScreen kind="place" /> },
    { path: "/replies/:name", element: <IndexedPostsScreen kind="replies" /> },
    { path: "/reposts/:name", element: <RepostsScreen /> },
  ];
}
