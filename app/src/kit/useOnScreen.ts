import { type RefObject, useEffect, useRef, useState } from "react";

/**
 * Whether the element is on screen or near it (within half a screen), for live reads that only what
 * the person sees should hold. True where the browser cannot tell (no IntersectionObserver).
 */
export function useOnScreen<T extends Element>(): [RefObject<T | null>, boolean] {
  const element = useRef<T>(null);
  const [onScreen, setOnScreen] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => setOnScreen(entries.some((entry) => entry.isIntersecting)),
      {
        rootMargin: "50% 0px",
      },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return [element, onScreen];
}
