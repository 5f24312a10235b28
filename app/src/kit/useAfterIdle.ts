import { startTransition, useEffect, useState } from "react";
import { whenIdle } from "./scheduling";

/**
 * False until the browser has been idle once after `ready` became true (or `timeoutMs` passed), then
 * true: for parts of a screen that its first view does not show (a drawer, a pull-to-refresh), so that
 * they are drawn in a task of their own after the screen's first frames.
 */
export function useAfterIdle(ready: boolean, timeoutMs: number): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!ready || passed) return;
    let open = true;
    void whenIdle(timeoutMs).then(() => {
      if (open) startTransition(() => setPassed(true));
    });
    return () => {
      open = false;
    };
  }, [ready, passed, timeoutMs]);
  return passed;
}
