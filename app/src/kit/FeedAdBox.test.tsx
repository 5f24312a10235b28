import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AdService, adService } from "../platform/ads";
import { FeedAdBox } from "./FeedAdBox";

/**
 * Read while the module loads, before a test replaces the service, so this is the one to restore.
 */
const webAds = adService.get();
afterEach(() => {
  cleanup();
  adService.replace(webAds);
  vi.unstubAllEnvs();
});

function phoneAds() {
  const shown: string[] = [];
  const service: AdService = {
    initialize: async () => {},
    servesAds: (adUnitId) => adUnitId !== "",
    showBanner: (adUnitId) => {
      shown.push(adUnitId);
      return () => shown.splice(shown.indexOf(adUnitId), 1);
    },
  };
  return { service, shown };
}

describe("FeedAdBox", () => {
  it.each([
    ["the web, with an ad unit", false, "unit-1"],
    ["a phone without an ad unit", true, ""],
  ])("takes no room on %s", (_, onPhone, adUnit) => {
    // The service and the setting have to be in place before the render, because FeedAdBox reads
    // both while it draws.
    if (onPhone) adService.replace(phoneAds().service);
    vi.stubEnv("VITE_VORELLES_BANNER_AD_UNIT", adUnit);
    const { container } = render(<FeedAdBox size={{ width: 320, height: 50 }} reserved="fiftyPixels" />);
    const slot = container.querySelector(".vorelles-feed-ad") as HTMLElement;
    expect(slot.hidden).toBe(true);
  });

  it("on a phone with an ad unit, keeps its box and shows the banner while on screen", () => {
    const { service, shown } = phoneAds();
    adService.replace(service);
    vi.stubEnv("VITE_VORELLES_BANNER_AD_UNIT", "unit-1");
    const { container, unmount } = render(<FeedAdBox size={{ width: 300, height: 250 }} reserved="adSize" />);
    const slot = container.querySelector(".vorelles-feed-ad") as HTMLElement;
    // With "adSize" the height comes from the banner, here 250; "fiftyPixels" would give 50 for
    // the same banner.
    expect([slot.hidden, slot.style.height]).toEqual([false, "250px"]);
    expect(shown).toEqual(["unit-1"]);
    unmount();
    expect(shown).toEqual([]);
  });
});
