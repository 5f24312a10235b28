import { DatabaseError } from "./errors";
import { limits } from "./limits";

/** A path as its list of keys; the root is the empty list. */
export type PathKeys = readonly string[];

// Keys are stored as object keys and travel in paths, so these characters would be ambiguous.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused.
const forbiddenKeyCharacters = /[.#$[\]/\u0000-\u001f\u007f]/;
const utf8 = new TextEncoder();

/** The reason a key is not valid, or null when it is. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return "a key is empty";
  // Assigning this key to a plain object would replace its prototype instead of storing a child.
  if (key === "__proto__") return 'the key "__proto__" is reserved';
  const bad = forbiddenKeyCharacters.exec(key);
  if (bad) {
    const shown = bad[0].charCodeAt(0) < 0x20 || bad[0] === "\u007f" ? "a control character" : `'${bad[0]}'`;
    return `key "${printable(key)}" contains ${shown}`;
  }
  // UTF-8 takes at most three bytes per UTF-16 unit, so only long keys need measuring.
  if (key.length * 3 > limits.maxKeyBytes && utf8.encode(key).length > limits.maxKeyBytes) {
    return `a key is longer than ${limits.maxKeyBytes} bytes`;
  }
  return null;
}

function printable(key: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are replaced for display.
  const shown = key.replace(/[\u0000-\u001f\u007f]/g, "?");
  return shown.length > 40 ? `${shown.slice(0, 40)}…` : shown;
}

/**
 * Splits a path into its keys, checking each one. Empty segments (leading, trailing or doubled "/") are
 * ignored, so "/posts/" and "posts" name the same node. `operation` names the caller in the error.
 */
export function parsePath(path: string, operation: string): string[] {
  if (typeof path !== "string") {
    throw new DatabaseError("invalid-path", `${operation} failed: the path must be a text`);
  }
  const keys = path.split("/").filter((segment) => segment.length > 0);
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) throw new DatabaseError("invalid-path", `${operation} failed: ${problem}`);
  }
  if (keys.length > limits.maxDepth) {
    throw new DatabaseError(
      "too-deep",
      `${operation} failed: the path is deeper than ${limits.maxDepth} keys`,
    );
  }
  return keys;
}

export function pathToString(keys: PathKeys): string {
  return keys.join("/");
}

/** True when `ancestor` is `path` itself or lies above it. */
export function isPrefix(ancestor: PathKeys, path: PathKeys): boolean {
  if (ancestor.length > path.length) return false;
  for (let i = 0; i < ancestor.length; i++) if (ancestor[i] !== path[i]) return false;
  return true;
}
