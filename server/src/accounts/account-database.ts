import type { TreeNode } from "../rules/tree";

/** What the account code needs of the database: the server's own, unchecked access to the tree. */
export interface AccountDatabase {
  get(path: string): TreeNode | null;
  /** Loads the places the tree does not hold (a store of "watched" residency). */
  load(paths: readonly string[]): Promise<void>;
  /** Runs `compute` in one tick, again after loading each place it found not held; it reads before it writes. */
  whenLoaded<T>(compute: () => T): Promise<T>;
  set(path: string, value: TreeNode | null): Promise<void>;
  update(path: string, values: { [relativePath: string]: TreeNode | null }): Promise<void>;
}
