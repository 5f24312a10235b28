import type { ReactElement } from "react";

/** A screen that navigation can push onto the stack or set as the root; each subsystem lists its own. */
export interface AppRoute {
  path: string;
  element: ReactElement;
}
