import type { useIonRouter } from "@ionic/react";

type Router = ReturnType<typeof useIonRouter>;

/** Opens a screen in place of the current one: going back skips the screen it replaced. */
export function replaceWith(router: Router, path: string): void {
  router.push(path, "forward", "replace");
}

/** How many entries of this app's history lie before the current one (the router numbers them). */
function entriesBefore(): number {
  const state: unknown = window.history.state;
  const index = typeof state === "object" && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof index === "number" && index > 0 ? index : 0;
}

/**
 * Opens a screen as the only one: the browser walks back to the app's first history entry and the app
 * starts afresh there, on the new screen, so going back from it leaves the app. Starting afresh is what
 * keeps the router from finishing the walk back after the new screen was shown.
 */
export async function clearHistoryAndOpen(path: string): Promise<void> {
  const steps = entriesBefore();
  if (steps > 0) {
    await new Promise<void>((resolve) => {
      window.addEventListener("popstate", () => resolve(), { once: true });
      window.history.go(-steps);
    });
  }
  window.location.replace(path);
}
