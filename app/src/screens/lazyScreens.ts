import { lazy } from "react";

// Screens load on demand, so the first screen's code stays small.
export const MainScreen = lazy(() => import("./home/MainScreen"));
export const LoginScreen = lazy(() => import("./login/LoginScreen"));
export const PlaceholderPage = lazy(() => import("./placeholder/PlaceholderPage"));
