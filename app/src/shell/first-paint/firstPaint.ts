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
 * The page's first paint (`index.html`, chosen by `firstPaintChoice.ts`) covers the app while it starts;
 * it goes once the first screen is on show with its Ionic elements drawn, so the person sees the one
 * replace the other without a blank frame between. Resolves then (at once for a start without one).
 */
export function removeFirstPaintWhenDrawn(): Promise<void> {
  const firstPaint = document.getElementById("vorelles-first-paint");
  if (!firstPaint || document.documentElement.dataset.firstPaint === undefined) {
    firstPaint?.remove();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const check = () => {
      const page = document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-invisible)");
      if (page && isDrawnScreen(page)) {
        firstPaint.remove();
        delete document.documentElement.dataset.firstPaint;
        resolve();
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
}
