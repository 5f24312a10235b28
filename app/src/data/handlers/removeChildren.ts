import { type DatabaseReference, type DataSnapshot, update } from "@vorelles/realtime/client";
import { childrenOf } from "./snapshots";

/**
 * Removes every child of what `read` finds in one atomic update, and waits for it. A failure is logged
 * with `logPrefix` and replaced by an error with `failureMessage`, so each clean-up names itself.
 */
export async function removeChildren(
  root: DatabaseReference,
  read: () => Promise<DataSnapshot>,
  logPrefix: string,
  failureMessage: string,
): Promise<void> {
  try {
    const found = await read();
    const removals = Object.fromEntries(childrenOf(found).map((item) => [item.ref.path, null]));
    await update(root, removals);
  } catch (error) {
    console.debug(`${logPrefix}${error}`);
    throw new Error(failureMessage);
  }
}
