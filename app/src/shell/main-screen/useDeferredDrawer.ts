import { menuController } from "@ionic/core/components";
import { useEffect, useRef, useState } from "react";
import { useAfterIdle } from "../../kit/useAfterIdle";

/** The drawer is placed once the first screen is drawn and the browser idle, this long after at most. */
const placedWithinMs = 2000;

/**
 * Whether the drawer's menu element stands in the page, and what its button does. The drawer is not part
 * of the first view, so it is placed after it (its swipe from the edge works from then on), or at once
 * by a press of its button, which then opens it.
 */
export function useDeferredDrawer(screenShown: boolean): { placed: boolean; toggle(): void } {
  const placedAfterIdle = useAfterIdle(screenShown, placedWithinMs);
  const [pressed, setPressed] = useState(false);
  const openWhenPlaced = useRef(false);
  const placed = placedAfterIdle || pressed;
  useEffect(() => {
    if (!placed || !openWhenPlaced.current) return;
    openWhenPlaced.current = false;
    // The menu element is in the page now; the controller waits until it is ready.
    void menuController.open();
  }, [placed]);
  const toggle = () => {
    if (placed) {
      void menuController.toggle();
      return;
    }
    openWhenPlaced.current = true;
    setPressed(true);
  };
  return { placed, toggle };
}
