import { ScreenOrientation } from "@capacitor/screen-orientation";
import { type Replaceable, replaceable } from "./replaceable";

/** Keeps the screen portrait, upright; browsers allow it only in some modes, elsewhere nothing happens. */
export type PortraitLock = () => Promise<void>;

const screenOrientationLock: PortraitLock = async () => {
  try {
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  } catch {
    // An ordinary browser tab may not lock its orientation; the layout works either way.
  }
};

export const portraitLock: Replaceable<PortraitLock> = replaceable(screenOrientationLock);
