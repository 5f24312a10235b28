import "./firstPaint.css";

/**
 * A page that only holds the spinner, or whose content is still to come (`data-content-pending`), is not
 * yet the screen the first paint stands for.
 */
function isDrawnScreen(page: Element): boolean {
  if (page.querySelector(":scope > .vorelles-centered-spinner, [data-content-pending]")) return false;
  // Ionic's elements draw themselves once defined and loaded; until then they take no room.
  return [...page.querySelectorAll("*")].every(
    (element) => !element.tagName.startsWith("ION-") || element.classList.contains("hydrated"),
  );
}

/**
 * With a post drawn, the app's feed shows its own first card with its picture in (or an empty feed), so
 * that the one replaces the other unseen; a feed that does not come by then is the app's to show.
 */
function showsFirstPost(page: Element, drawnSince: number): boolean {
  if (document.documentElement.dataset.firstPost === undefined) return true;
  if (performance.now() - drawnSince > FIRST_POST_WAIT_MS) return true;
  const card = page.querySelector(".vorelles-post-card");
  if (!card) return page.querySelector(".vorelles-feed-empty") !== null;
  return !card.querySelector(".vorelles-post-image img.loading");
}

/** How long a drawn post stands over the app's screen once that is drawn, at most. */
const FIRST_POST_WAIT_MS = 2000;

/**
 * The page's first paint (`index.html`, chosen by `firstPaintChoice.ts`) covers the app while it starts;
 * it goes once the first screen is on show with its Ionic elements drawn (and, with a post drawn, the
 * feed's own first card), so the person sees the one replace the other without a blank frame between.
 * Resolves once the screen is drawn (at once for a start without a first paint), whether or not the post
 * is still waiting for its card.
 */
export function removeFirstPaintWhenDrawn(): Promise<void> {
  const firstPaint = document.getElementById("vorelles-first-paint");
  if (!firstPaint || document.documentElement.dataset.firstPaint === undefined) {
    firstPaint?.remove();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let drawnSince: number | undefined;
    const check = () => {
      const page = document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-invisible)");
      if (drawnSince === undefined && page && isDrawnScreen(page)) {
        drawnSince = performance.now();
        resolve();
      }
      // A screen that went meanwhile (the person moved on) has no card to wait for.
      if (drawnSince !== undefined && (!page || showsFirstPost(page, drawnSince))) {
        firstPaint.remove();
        delete document.documentElement.dataset.firstPaint;
        delete document.documentElement.dataset.firstPost;
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
}
