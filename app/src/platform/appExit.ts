import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { type Replaceable, replaceable } from "./replaceable";

/** Ends the app; a web page cannot close itself, so there a restart from the start page stands for it. */
export type AppExit = () => Promise<void>;

const platformExit: AppExit = async () => {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  window.location.replace(import.meta.env.BASE_URL);
};

export const appExit: Replaceable<AppExit> = replaceable(platformExit);
