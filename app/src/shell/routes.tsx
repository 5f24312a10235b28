import { accountRoutes } from "../accounts/accountRoutes";
import { LoginScreen } from "../accounts/accountScreens";
import { composerRoutes } from "../feed/composer/composerRoutes";
import type { AppRoute } from "../kit/AppRoute";
import { freshMainRoute, paths } from "../kit/paths";
import { reelRoutes } from "../reels/reelRoutes";
import type { AppLocale } from "../translations/locales";
import { FirstScreenChooser } from "./FirstScreenChooser";
import { MainScreen, PlaceholderPage } from "./lazyScreens";

/**
 * Every top-level screen. A screen opened by navigation (a post's detail page, somebody's profile) adds
 * its path here with a lazily loaded component, so its code loads only when it is opened.
 */
export function appRoutes(locale: AppLocale): AppRoute[] {
  return [
    { path: paths.start, element: <FirstScreenChooser locale={locale} /> },
    { path: paths.main, element: <MainScreen locale={locale} /> },
    { path: freshMainRoute, element: <MainScreen locale={locale} /> },
    { path: paths.login, element: <LoginScreen accountCreated={false} /> },
    // Registration, password recovery and change, profile editing.
    ...accountRoutes(),
    // The composer page, and one reel full screen.
    ...composerRoutes(),
    ...reelRoutes(),
    // Pages that cards and lists open, standing in until their screens are built.
    { path: "/post/:name", element: <PlaceholderPage kind="post" /> },
    { path: "/profile/:name", element: <PlaceholderPage kind="profile" /> },
    { path: "/hashtag/:name", element: <PlaceholderPage kind="hashtag" /> },
    { path: "/place/:name", element: <PlaceholderPage kind="place" /> },
    { path: "/about", element: <PlaceholderPage kind="about" /> },
  ];
}
