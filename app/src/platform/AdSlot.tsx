/** Where a banner ad may go in a feed. The web build has no ad network configured, so it stays empty. */
export function AdSlot(_props: { adUnitId: string }) {
  return null;
}
