const darkQuery = "(prefers-color-scheme: dark)";

function deviceIsDark(): boolean {
  return typeof matchMedia === "function" && matchMedia(darkQuery).matches;
}

/**
 * The current theme follows the device; these are the colours screens draw with beyond Ionic's own
 * variables (the two palettes are in theme.css).
 */
export const ThemeSystem = {
  /** The accent of buttons, selected tabs and the slide control. */
  SlideButtonColor: "#FF6F00",
  isDark: false,
  /** White in the dark theme, black in the light one. */
  iconColor: "#000000",

  /** Refreshes the derived colours from the device's current light or dark setting. */
  applyStyling(): void {
    ThemeSystem.isDark = deviceIsDark();
    ThemeSystem.iconColor = ThemeSystem.isDark ? "#FFFFFF" : "#000000";
  },

  /** Calls back whenever the device switches between light and dark; returns the unsubscribe. */
  onDeviceThemeChange(callback: () => void): () => void {
    if (typeof matchMedia !== "function") return () => {};
    const query = matchMedia(darkQuery);
    query.addEventListener("change", callback);
    return () => query.removeEventListener("change", callback);
  },
};
