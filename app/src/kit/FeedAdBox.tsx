import { AdSlot } from "../platform/AdSlot";
import { adService } from "../platform/ads";
import "./FeedAdBox.css";

/** The two banner sizes a feed asks for, each with probability one half. */
const BANNER_SIZES = [
  { width: 320, height: 50 },
  { width: 300, height: 250 },
] as const;

export type BannerSize = (typeof BANNER_SIZES)[number];

/** A banner size drawn at random. */
export function randomBannerSize(random: () => number = Math.random): BannerSize {
  return BANNER_SIZES[random() < 0.5 ? 0 : 1];
}

/** The banner ad unit, a setting of the build; empty when none is configured. */
function bannerAdUnitId(): string {
  const configured: unknown = import.meta.env.VITE_VORELLES_BANNER_AD_UNIT;
  return typeof configured === "string" ? configured : "";
}

/** Whether the build names an ad unit; without one no feed keeps room for ads. */
export function bannerAdsConfigured(): boolean {
  return bannerAdUnitId() !== "";
}

/**
 * A feed's ad slot. `reserved` is the height kept while no ad has loaded: the home feed keeps a
 * 50-pixel box, the following feed the ad's own size. Where no ad can come (the web, or no ad unit in
 * the build) the slot keeps its place in the list but takes no room, so no empty box shows.
 */
export function FeedAdBox({ size, reserved }: { size: BannerSize; reserved: "fiftyPixels" | "adSize" }) {
  const adUnitId = bannerAdUnitId();
  if (!adService.get().servesAds(adUnitId))
    return <div className="vorelles-feed-ad" hidden aria-hidden="true" />;
  const height = reserved === "fiftyPixels" ? 50 : size.height;
  return (
    <div className="vorelles-feed-ad" style={{ maxWidth: size.width, height }} aria-hidden="true">
      <AdSlot adUnitId={adUnitId} size={size} />
    </div>
  );
}
