/** A stored value as the database hands it over: leaves and maps, never empty maps. */
export type TreeNode = string | number | boolean | { [key: string]: TreeNode };

/** The whole tree at one moment. */
export interface TreeReader {
  get(path: readonly string[]): TreeNode | null;
}

export function isMap(value: TreeNode | null | undefined): value is { [key: string]: TreeNode } {
  return typeof value === "object" && value !== null;
}

/** The child `key` of a stored value, or null. */
export function childOf(value: TreeNode | null | undefined, key: string): TreeNode | null {
  return isMap(value) ? (value[key] ?? null) : null;
}
