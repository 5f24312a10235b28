import type { ServerDatabase } from "@vorelles/realtime/server";
import type { DerivedView } from "../derived/derived-data";
import { isMap } from "../rules/tree";

/** Where the counts of a person's follow edges are kept: "followCounts/<user>/followers|following". */
export const followCountsNode = "followCounts";

const sides = ["followers", "following"] as const;

/** Keeps each person's number of followers and of people followed, edge by edge, as the graph changes. */
export const followCountViews: readonly DerivedView[] = sides.map((side) => ({
  watch: `follow/$userName/${side}/$other`,
  changed({ vars, before, after }, db) {
    const by = (after === true ? 1 : 0) - (before === true ? 1 : 0);
    if (by === 0) return undefined;
    const path = `${followCountsNode}/${vars.userName}/${side}`;
    const now = Number(db.get(path) ?? 0) + by;
    return { [path]: now > 0 ? now : null };
  },
}));

/** Counts the whole graph once when the counts are missing but edges exist (data older than the counts). */
export async function rebuildFollowCountsWhenMissing(db: ServerDatabase): Promise<boolean> {
  const graph = db.get("follow");
  if (db.get(followCountsNode) !== null || !isMap(graph)) return false;
  const counts: { [user: string]: { [side: string]: number } } = {};
  for (const [user, edges] of Object.entries(graph)) {
    for (const side of sides) {
      const list = isMap(edges) ? edges[side] : null;
      const count = isMap(list) ? Object.values(list).filter((edge) => edge === true).length : 0;
      if (count > 0) counts[user] = { ...counts[user], [side]: count };
    }
  }
  await db.set(followCountsNode, counts);
  return true;
}
