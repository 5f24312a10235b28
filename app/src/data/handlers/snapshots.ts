import type { DataSnapshot } from "@vorelles/realtime/client";

/** The child snapshots in the snapshot's order (the query's, or key order for a plain read). */
export function childrenOf(snapshot: DataSnapshot): DataSnapshot[] {
  const children: DataSnapshot[] = [];
  snapshot.forEach((item) => {
    children.push(item);
  });
  return children;
}
