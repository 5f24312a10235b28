import { rulesTable } from "./table";

/**
 * An index for every child the rules let readers order by, so the database answers those queries in
 * proportion to their answer.
 */
export const indexes: readonly { path: string; child: string }[] = rulesTable.flatMap((rule) =>
  Object.keys(rule.orderBy ?? {})
    .filter((child) => !child.startsWith("."))
    .map((child) => ({ path: rule.path, child })),
);
