/** Registers the service worker that keeps the app shell for offline starts; development builds go without. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // The worker downloads the whole shell; it waits until the first screen has what it needs.
  const register = () =>
    navigator.serviceWorker.register("/sw.js", { type: "module" }).catch((error: unknown) => {
      console.error("Service worker registration failed: ", error);
    });
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}
