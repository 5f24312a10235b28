import type { ServerDatabase } from "@vorelles/realtime/server";
import type { DerivedView } from "./derived-data";

/**
 * Derives, once at start, what records written before a view existed (or before a stop that cut off an
 * index's last commit) still lack, view by view. Each check is cheap when nothing is missing.
 */
export async function rebuildStaleDerivedData(
  db: ServerDatabase,
  views: readonly DerivedView[],
  log: { info(line: string): void },
): Promise<void> {
  for (const { rebuild } of views) if (rebuild && (await rebuild.run(db))) log.info(rebuild.note);
}
