/**
 * The database path of the keys. An empty key, or one holding "/", fails here: the database drops empty
 * segments, so "posts/" + an empty id would name all of "posts" (and removing it would remove them all).
 */
export function pathOf(...keys: string[]): string {
  for (const key of keys) {
    if (key === "" || key.includes("/")) throw new Error(`Not a database key: "${key}"`);
  }
  return keys.join("/");
}
