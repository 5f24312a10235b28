const hinted = new Set<string>();

/**
 * Starts downloading a picture the next screen will show first, before that screen is drawn, at the
 * browser's highest priority for pictures; the picture element that shows it then finds it loaded or on
 * its way. Each address is hinted once.
 */
export function preloadPicture(address: string): void {
  if (address === "" || hinted.has(address) || typeof document === "undefined") return;
  hinted.add(address);
  const link = document.createElement("link");
  link.rel = "preload";
  link.setAttribute("as", "image");
  link.setAttribute("fetchpriority", "high");
  link.href = address;
  document.head.append(link);
}
