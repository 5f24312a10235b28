import { lazy } from "react";
import type { AppRoute } from "../kit/AppRoute";

const NewsDetailScreen = lazy(() => import("./NewsDetailScreen"));
const EditNewsPostWidget = lazy(() => import("./EditNewsPostWidget"));

/** An article, and the editor of a post made from one. */
export function newsRoutes(): AppRoute[] {
  return [
    { path: "/news/article/:key", element: <NewsDetailScreen /> },
    { path: "/news/edit/:postId", element: <EditNewsPostWidget /> },
  ];
}
