import type { ServerDatabase } from "@vorelles/realtime/server";
import { type DerivedView, type DerivedWrites, rebuildWhenMissing } from "../derived/derived-data";
import { isMap } from "../rules/tree";

/** Where the counts of a person's follow edges are kept: "followCounts/<user>/followers|following". */
export const followCountsNode = "followCounts";

const sides = ["followers", "following"] as const;

/** Keeps each person's number of followers and of people followed, edge by edge, as the graph changes. */
export const followCountViews: readonly DerivedView[] = sides.map((side) => ({
  watch: `follow/$userName/${side}/$other`,
  // One count of the whole graph builds both sides: the second side finds them built.
  rebuild: rebuildWhenMissing(followCountsNode, "Follow counts rebuilt", countWrites),
  changed({ vars, before, after }, db) {
    const by = (after === true ? 1 : 0) - (before === true ? 1 : 0);
    if (by === 0) return undefined;
    const path = `${followCountsNode}/${vars.userName}/${side}`;
    const now = Number(db.get(path) ?? 0) + by;
    return { [path]: now > 0 ? now : null };
  },
}));

/** The counts of the whole graph, when they are missing but edges exist (data older than the counts). */
function countWrites(db: ServerDatabase): DerivedWrites {
  const graph = db.get("follow");
  const writes: DerivedWrites = {};
  for (const [user, edges] of isMap(graph) ? Object.entries(graph) : []) {
    for (const side of sides) {
      const list = isMap(edges) ? edges[side] : null;
      const count = isMap(list) ? Object.values(list).filter((edge) => edge === true).length : 0;
      if (count > 0) writes[`${followCountsNode}/${user}/${side}`] = count;
    }
  }
  return writes;
}
