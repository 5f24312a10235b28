import type { TreeNode } from "../rules/tree";

/** What the account code needs of the database: the server's own, unchecked access to the tree. */
export interface AccountDatabase {
  get(path: string): TreeNode | null;
  set(path: string, value: TreeNode | null): Promise<void>;
  update(path: string, values: { [relativePath: string]: TreeNode | null }): Promise<void>;
}
