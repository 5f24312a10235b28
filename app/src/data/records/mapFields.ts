import { FormatError } from "./FormatError";

/** A decoded JSON object or database node, read field by field. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The value as a map; `reader` names the operation in the error, e.g. "User.fromMap". */
export function asMap(value: unknown, reader: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new FormatError(`${reader} failed: the value is not a map`);
  }
  return value as JsonMap;
}

export function readText(map: JsonMap, key: string, reader: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new FormatError(`${reader} failed: "${key}" is not a text`);
  return value;
}

/** Missing and null both mean absent; any other non-text fails. */
export function readOptionalText(map: JsonMap, key: string, reader: string): string | undefined {
  return map[key] == null ? undefined : readText(map, key, reader);
}

export function readOptionalInteger(map: JsonMap, key: string, reader: string): number | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (!Number.isSafeInteger(value)) throw new FormatError(`${reader} failed: "${key}" is not an integer`);
  return value as number;
}

export function readOptionalBoolean(map: JsonMap, key: string, reader: string): boolean | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== "boolean") throw new FormatError(`${reader} failed: "${key}" is not a boolean`);
  return value;
}
