import { accountRoutes } from "../accounts/accountRoutes";
import { LoginScreen } from "../accounts/accountScreens";
import { chatRoutes } from "../chat/chatRoutes";
import { composerRoutes } from "../feed/composer/composerRoutes";
import { feedRoutes } from "../feed/feedRoutes";
import { hubRoutes } from "../hubs/hubRoutes";
import { informationRoutes } from "../information/informationRoutes";
import type { AppRoute } from "../kit/AppRoute";
import { paths } from "../kit/paths";
import { newsRoutes } from "../news/newsRoutes";
import { peopleRoutes } from "../people/peopleRoutes";
import { reelRoutes } from "../reels/reelRoutes";
import type { AppLocale } from "../translations/locales";
import { FirstScreenChooser } from "./FirstScreenChooser";
import { MainScreen } from "./lazyScreens";

/**
 * Every top-level screen. A screen opened by navigation (a post's detail page, somebody's profile) adds
 * its path here with a lazily loaded component, so its code loads only when it is opened.
 */
export function appRoutes(locale: AppLocale): AppRoute[] {
  return [
    { path: paths.start, element: <FirstScreenChooser locale={locale} /> },
    { path: paths.main, element: <MainScreen locale={locale} /> },
    { path: paths.login, element: <LoginScreen accountCreated={false} /> },
    // Registration, password recovery and change, profile editing.
    ...accountRoutes(),
    // The composer page, and one reel full screen.
    ...composerRoutes(),
    ...reelRoutes(),
    // One conversation, and the people to start one with.
    ...chatRoutes(),
    // Profiles, follow lists, similar people and matches.
    ...peopleRoutes(),
    // A post, a hashtag's and a place's posts, a person's replies and reposts.
    ...feedRoutes(),
    // A hub's screen and the creation of hubs.
    ...hubRoutes(),
    // A news article, and the editor of a post made from one.
    ...newsRoutes(),
    // About, the policies and the licence list.
    ...informationRoutes(),
  ];
}
