import { Capacitor } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";
import { type Replaceable, replaceable } from "./replaceable";

/** Once the first screen is drawn: the splash goes and the status bar follows the light or dark setting. */
export type AppChrome = () => Promise<void>;

const phoneChrome: AppChrome = async () => {
  const dark = window.matchMedia("(prefers-color-scheme: dark)");
  const follow = () => StatusBar.setStyle({ style: dark.matches ? Style.Dark : Style.Light });
  dark.addEventListener("change", () => void follow());
  await Promise.all([follow(), SplashScreen.hide()]);
};

// The web has neither: the browser draws its own bars and the page is its own splash.
export const appChrome: Replaceable<AppChrome> = replaceable(
  Capacitor.isNativePlatform() ? phoneChrome : async () => {},
);
