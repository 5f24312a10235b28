import type { DerivedView } from "./derived-data";
import { hubMembers, hubSummaries } from "./hub-views";

/** Every piece of derived data the server keeps, each fed by the records it watches. */
export const derivedViews: readonly DerivedView[] = [hubSummaries, hubMembers];
