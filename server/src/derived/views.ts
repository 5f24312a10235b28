import { followCountViews } from "../people/follow-counts";
import { chatStreaks } from "./chat-streaks";
import { chatSummaries } from "./chat-summaries";
import type { DerivedView } from "./derived-data";

/** Every piece of derived data the server keeps in the tree, each fed by the records it watches. */
export const derivedViews: readonly DerivedView[] = [chatSummaries, chatStreaks, ...followCountViews];
