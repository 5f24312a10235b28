import { Capacitor } from "@capacitor/core";
import { PrivacyScreen } from "@capacitor-community/privacy-screen";

export const SecurityHandler = {
  /**
   * Screens call this when they open: on a phone the app's window is kept out of screenshots, screen
   * recordings and the recent-apps preview from then on. The web offers no capture protection.
   */
  SecureScreen(): void {
    if (!Capacitor.isNativePlatform()) return;
    PrivacyScreen.enable().catch((error: unknown) => console.warn("Capture protection failed: ", error));
  },
};
