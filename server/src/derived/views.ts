import { accountNamesView } from "../accounts/account-names";
import type { DerivedView } from "./derived-data";

/** Every piece of derived data the server keeps, each fed by the records it watches. */
export const derivedViews: readonly DerivedView[] = [accountNamesView];
