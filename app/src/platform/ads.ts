import { Capacitor } from "@capacitor/core";
import { AdMob, BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import { type Replaceable, replaceable } from "./replaceable";

/** The banner sizes the feeds ask for, in device pixels. */
export interface BannerDimensions {
  width: number;
  height: number;
}

/** The banner-ad service: the ads plugin on a phone; the web build has no ad network and shows none. */
export interface AdService {
  initialize(): Promise<void>;
  /** Whether a slot of this ad unit shows anything; without a unit or an ad network it takes no room. */
  servesAds(adUnitId: string): boolean;
  /** Shows the banner while a slot is on screen; gives the function that takes it away again. */
  showBanner(adUnitId: string, size: BannerDimensions): () => void;
}

const webAds: AdService = {
  initialize: async () => {},
  servesAds: () => false,
  showBanner: () => () => {},
};

// The plugin's banner floats over the page above the bottom bar; one banner serves every slot on screen.
const bottomBarHeight = 56;

function phoneAds(): AdService {
  let slotsShown = 0;
  const report = (error: unknown) => console.warn("Banner ad failed: ", error);
  return {
    initialize: () => AdMob.initialize(),
    servesAds: (adUnitId) => adUnitId !== "",
    showBanner(adUnitId, size) {
      slotsShown += 1;
      if (slotsShown === 1) {
        AdMob.showBanner({
          adId: adUnitId,
          adSize: size.height > 50 ? BannerAdSize.MEDIUM_RECTANGLE : BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: bottomBarHeight,
        }).catch(report);
      }
      let shown = true;
      return () => {
        if (!shown) return;
        shown = false;
        slotsShown -= 1;
        if (slotsShown === 0) AdMob.removeBanner().catch(report);
      };
    },
  };
}

export const adService: Replaceable<AdService> = replaceable(
  Capacitor.isNativePlatform() ? phoneAds() : webAds,
);
