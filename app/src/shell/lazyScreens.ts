import { lazy } from "react";

// Screens load on demand, so the first screen's code stays small.
export const MainScreen = lazy(() => import("./main-screen/MainScreen"));
