import { addressOpener } from "../platform/openAddress";

// Only addresses that another application can safely take: never javascript:, data: or file:.
const launchableSchemes = new Set(["http:", "https:", "tel:", "sms:"]);

export const NetworkUtils = {
  /** Opens the address outside the app; fails for anything but http(s), tel and sms addresses. */
  async launchURL(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address);
    } catch (error) {
      throw new Error(`Error launching URL: ${error}`);
    }
    if (!launchableSchemes.has(url.protocol)) throw new Error(`Could not launch ${address}`);
    try {
      await addressOpener.get()(url);
    } catch (error) {
      throw new Error(`Error launching URL: ${error}`);
    }
  },
};
