/*
 * Pairs the people addresses with their pages, whose code is fetched when a page is first
 * rendered. Both follow lists use one component, told apart by `list`.
 */
import { lazy } from "react";
import type { AppRoute } from "../kit/AppRoute";
import { peoplePaths, peopleRoutePatterns } from "./peoplePaths";

/**
 * Kept at module level so each lazy component is created once; creating them inside `peopleRoutes`
 * would give React new component types on every call.
 */
const ProfilePage = lazy(() => import("./profile/ProfilePage"));
const FollowListScreen = lazy(() => import("./FollowListScreen"));
const SimilarUsersScreen = lazy(() => import("./SimilarUsersScreen"));
const MatchScreen = lazy(() => import("./MatchScreen"));

/** A person's profile, their followers and the people they follow, similar people and matches. */
export function peopleRoutes(): AppRoute[] {
  return [
    { path: peopleRoutePatterns.profile, element: <ProfilePage /> },
    { path: peopleRoutePatterns.followers, element: <FollowListScreen list="followers" /> },
    { path: peopleRoutePatterns.following, element: <FollowListScreen list="following" /> },
    { path: peoplePaths.similarUsers, element: <SimilarUsersScreen /> },
    { path: peoplePaths.matches, element: <MatchScreen /> },
  ];
}
