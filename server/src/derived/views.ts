import type { DerivedView } from "./derived-data";
import { locationPostIndexView } from "./location-post-index";

/** Every piece of derived data the server keeps, each fed by the records it watches. */
export const derivedViews: readonly DerivedView[] = [locationPostIndexView];
