import { lazyScreen } from "../kit/lazyScreen";

// Screens load on demand, so the first screen's code stays small; the start preloads the first one.
export const MainScreen = lazyScreen(() => import("./main-screen/MainScreen"));
