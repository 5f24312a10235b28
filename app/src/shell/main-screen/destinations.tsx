import { type ComponentType, lazy } from "react";
import { accountPaths } from "../../accounts/accountPaths";
import { informationPaths } from "../../information/informationPaths";
import type { DestinationProps } from "../../kit/DestinationProps";

export type DestinationId =
  | "home"
  | "reels"
  | "discover"
  | "chat"
  | "profile"
  | "find_people"
  | "hubs"
  | "trending"
  | "updates"
  | "bookmarks"
  | "password_change"
  | "feedback"
  | "about"
  | "search";

/** The destinations that are screens of their own, pushed on top of the main screen. */
type RoutedId = "password_change" | "about";
/** The destinations the main screen shows in its body. */
export type ShownDestinationId = Exclude<DestinationId, RoutedId>;

export interface ShownDestination {
  id: ShownDestinationId;
  /** The key of its title in the drawer and the bottom bar; the own profile has none. */
  titleKey?: string;
  /** Loaded on first use (React.lazy): the screen's code stays out of the first download. */
  Screen: ComponentType<DestinationProps>;
}

export interface RoutedDestination {
  id: RoutedId;
  titleKey: string;
  /** The address the main screen pushes. */
  route: string;
}

/**
 * The main screen's destinations. A destination screen renders its own IonContent (the main screen
 * supplies the app bar and the bottom bar) and takes its place here with a lazy import, for example
 * `hubs: { id: "hubs", titleKey: "hubs", Screen: lazy(() => import("../../hubs/AllHubsScreen")) }`.
 */
export const destinations: {
  readonly [Id in DestinationId]: Id extends RoutedId ? RoutedDestination : ShownDestination;
} = {
  home: { id: "home", titleKey: "home", Screen: lazy(() => import("../../feed/timeline/Timeline")) },
  reels: {
    id: "reels",
    titleKey: "reels",
    Screen: lazy(() => import("../../reels/ReelsFromAllUsersScreen")),
  },
  discover: {
    id: "discover",
    titleKey: "discover",
    Screen: lazy(() => import("../../places/DiscoverScreen")),
  },
  chat: { id: "chat", titleKey: "chat", Screen: lazy(() => import("../../chat/ChatListScreen")) },
  profile: { id: "profile", Screen: lazy(() => import("../../people/profile/OwnProfileScreen")) },
  find_people: {
    id: "find_people",
    titleKey: "find_people",
    Screen: lazy(() => import("../../people/ConnectScreen")),
  },
  hubs: { id: "hubs", titleKey: "hubs", Screen: lazy(() => import("../../hubs/AllHubsScreen")) },
  trending: {
    id: "trending",
    titleKey: "trending",
    Screen: lazy(() => import("../../feed/trending/TrendingHashtagsScreen")),
  },
  updates: { id: "updates", titleKey: "updates", Screen: lazy(() => import("../../news/NewsScreen")) },
  bookmarks: {
    id: "bookmarks",
    titleKey: "bookmarks",
    Screen: lazy(() => import("../../feed/bookmarks/BookmarksScreen")),
  },
  password_change: { id: "password_change", titleKey: "password_change", route: accountPaths.changePassword },
  feedback: {
    id: "feedback",
    titleKey: "feedback",
    Screen: lazy(() => import("../../information/FeedbackScreen")),
  },
  about: { id: "about", titleKey: "about", route: informationPaths.about },
  search: { id: "search", titleKey: "search", Screen: lazy(() => import("../../people/SearchScreen")) },
};

/** The bottom bar's tabs, in their order. */
export const tabIds = ["home", "reels", "discover", "chat"] as const satisfies readonly ShownDestinationId[];
