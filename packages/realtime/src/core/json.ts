/** A value the tree can hold. Arrays are stored as maps keyed "0", "1", ... */
export type JsonLeaf = string | number | boolean;
export type JsonValue = JsonLeaf | JsonValue[] | { [key: string]: JsonValue };
/** A node of the tree as stored: leaves and maps only, never empty maps (those are absent). */
export type TreeNode = JsonLeaf | { [key: string]: TreeNode };

export function isMap(value: unknown): value is { [key: string]: TreeNode } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
