import { type Replaceable, replaceable } from "./replaceable";

/** The banner-ad service. The web build has no ad network configured, so starting it does nothing. */
export interface AdService {
  initialize(): Promise<void>;
}

const webAds: AdService = { initialize: async () => {} };

export const adService: Replaceable<AdService> = replaceable(webAds);
