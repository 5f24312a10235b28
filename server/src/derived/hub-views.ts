import type { ServerDatabase } from "@vorelles/realtime/server";
import { isMap } from "../rules/tree";
import { type DerivedView, type DerivedWrites, rebuildWhenMissing } from "./derived-data";

const summaryFields = ["name", "description", "creator"] as const;

function summaryWrites(db: ServerDatabase, hubId: string): DerivedWrites {
  const writes: DerivedWrites = {};
  for (const field of summaryFields)
    writes[`hub_summaries/${hubId}/${field}`] = db.get(`hubs/${hubId}/${field}`);
  return writes;
}

/**
 * "hub_summaries/$hubId": name, description and creator, so that the hub list never reads hubs' posts.
 * Hubs are written once, so their name appearing or going is the whole life of a summary.
 */
export const hubSummaries: DerivedView = {
  watch: "hubs/$hubId/name",
  changed({ vars, after }, db) {
    const hubId = vars.hubId ?? "";
    if (after === null) return { [`hub_summaries/${hubId}`]: null };
    return summaryWrites(db, hubId);
  },
  rebuild: rebuildWhenMissing("hub_summaries", "Hub summaries rebuilt", (db) => {
    const hubs = db.get("hubs");
    const writes: DerivedWrites = {};
    if (!isMap(hubs)) return writes;
    for (const [hubId, hub] of Object.entries(hubs)) {
      if (!isMap(hub) || hub.name === undefined) continue;
      Object.assign(writes, summaryWrites(db, hubId));
      const { members } = hub;
      const joined = isMap(members) ? Object.keys(members).filter((name) => members[name] === true) : [];
      if (joined.length > 0) writes[`hub_summaries/${hubId}/memberCount`] = joined.length;
      for (const member of joined) writes[`hub_memberships/${member}/${hubId}`] = true;
    }
    return writes;
  }),
};

/**
 * Each hub's member count in its summary, and "hub_memberships/$userName/$hubId" for the person's own
 * list. Membership is keyed by the member, so a count moves only when one person's entry comes or goes.
 */
export const hubMembers: DerivedView = {
  watch: "hubs/$hubId/members/$userName",
  changed({ vars, before, after }, db) {
    const was = before === true;
    const is = after === true;
    if (was === is) return undefined;
    const countPath = `hub_summaries/${vars.hubId}/memberCount`;
    const count = Number(db.get(countPath) ?? 0) + (is ? 1 : -1);
    return {
      [countPath]: count > 0 ? count : null,
      [`hub_memberships/${vars.userName}/${vars.hubId}`]: is ? true : null,
    };
  },
};
