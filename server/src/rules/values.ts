import type { TreeNode } from "./tree";

/** Checks one stored value: null when it is acceptable, otherwise what is wrong with it. */
export type Validator = (value: TreeNode | null) => string | null;

type Fields = Record<string, Validator>;

export function text(maxLength: number, options: { nonBlank?: boolean } = {}): Validator {
  return (value) => {
    if (typeof value !== "string") return "must be a text";
    if (value.length > maxLength) return `must be at most ${maxLength} characters`;
    if (options.nonBlank && value.trim() === "") return "must not be empty";
    return null;
  };
}

/** A text of at most 100 characters in the form `pattern` describes. */
export function matches(pattern: RegExp, problem: string): Validator {
  return (value) =>
    typeof value === "string" && value.length <= 100 && pattern.test(value) ? null : problem;
}

export const boolean: Validator = (value) => (typeof value === "boolean" ? null : "must be true or false");

export const isTrue: Validator = (value) => (value === true ? null : "must be true");

export function integer(min = Number.MIN_SAFE_INTEGER): Validator {
  return (value) =>
    typeof value === "number" && Number.isSafeInteger(value) && value >= min
      ? null
      : "must be a whole number";
}

export function number(min: number, max: number): Validator {
  return (value) =>
    typeof value === "number" && Number.isFinite(value) && value >= min && value <= max
      ? null
      : `must be a number from ${min} to ${max}`;
}

export function oneOf(...choices: string[]): Validator {
  return (value) =>
    typeof value === "string" && choices.includes(value) ? null : `must be one of ${choices.join(", ")}`;
}

/**
 * An address that pictures, videos or the browser load: only http(s), so no script or data address.
 * `schemeOptional` also takes texts without any scheme (a video id, "youtu.be/…"), which nothing loads as is.
 */
export function webAddress(options: { emptyAllowed?: boolean; schemeOptional?: boolean } = {}): Validator {
  return (value) => {
    if (typeof value !== "string") return "must be a text";
    if (value === "" && options.emptyAllowed) return null;
    if (value.length > 2048) return "must be at most 2048 characters";
    if (options.schemeOptional && !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(value)) return null;
    try {
      const url = new URL(value);
      return url.protocol === "http:" || url.protocol === "https:" ? null : "must be an http(s) address";
    } catch {
      return "must be an http(s) address";
    }
  };
}

export function optional(validator: Validator): Validator {
  return (value) => (value === null ? null : validator(value));
}

/** Any map: its entries are checked by the rules of the places below it. */
export const anyMap: Validator = (value) =>
  typeof value === "object" && value !== null ? null : "must be a set of entries";

/** A list as the tree stores it (keys "0", "1", …) of texts. */
export function listOfTexts(maxEntries: number, maxLength: number): Validator {
  const entry = text(maxLength);
  return (value) => {
    if (typeof value !== "object" || value === null) return "must be a list";
    const entries = Object.entries(value);
    if (entries.length > maxEntries) return `must have at most ${maxEntries} entries`;
    for (const [key, item] of entries) {
      if (!/^(0|[1-9]\d*)$/.test(key)) return "must be a list";
      const problem = entry(item);
      if (problem) return `entry ${key} ${problem}`;
    }
    return null;
  };
}

/**
 * A record with exactly these fields: each is checked (absent fields count as null, so `optional`
 * marks the ones that may be missing) and no other key may appear.
 */
export function record(fields: Fields): Validator {
  return (value) => {
    if (typeof value !== "object" || value === null) return "must be a record";
    for (const key of Object.keys(value)) if (!(key in fields)) return `has an unknown field "${key}"`;
    for (const [key, check] of Object.entries(fields)) {
      const problem = check(value[key] ?? null);
      if (problem) return `"${key}" ${problem}`;
    }
    return null;
  };
}

// The two forms records store date-times in: UTC text ("2026-12-19 19:26:47.123456Z", what the app's
// clock writes) and ISO-8601 local text ("2026-12-19T19:26:47.123"); the microsecond digits are optional.
const recordDateForms =
  /^(\d{4})-(\d\d)-(\d\d)(?: (\d\d):(\d\d):(\d\d)\.\d{3}(?:\d{3})?Z|T(\d\d):(\d\d):(\d\d)\.\d{3}(?:\d{3})?)$/;

/** A local time runs at most 14 hours ahead of UTC; a day leaves room for a phone's clock as well. */
const latestAheadMs = 24 * 60 * 60 * 1000;

/**
 * A date-time in one of the records' forms, of a real day and time and not in the future: every reader
 * can read it, and no record can date itself ahead of all the others to stay on top of every list.
 */
export const recordDate: Validator = (value) => {
  if (typeof value !== "string") return "must be a text";
  const match = recordDateForms.exec(value);
  if (!match) return "must be a date-time such as 2026-12-19 19:26:47.123Z or 2026-12-19T19:26:47.123";
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = (match[4] === undefined ? match.slice(7, 10) : match.slice(4, 7)).map(
    Number,
  );
  const instant = Date.UTC(year, month - 1, day, hour, minute, second);
  const date = new Date(instant);
  // Date.UTC rolls impossible fields over (30 February becomes 2 March); a real date comes back unchanged.
  const real =
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    (hour ?? 0) < 24 &&
    (minute ?? 0) < 60 &&
    (second ?? 0) < 60;
  if (!real) return "must be a real date and time";
  if (instant > Date.now() + latestAheadMs) return "must not be in the future";
  return null;
};
