import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

/**
 * Finds the keys that `translate(...)` calls look up, reading the sources as text. An argument is
 * followed to the literals that can reach it:
 * - a literal, or literals chosen in the call: `translate(liked ? "unlike" : "like")`;
 * - a constant of the file: `const key = ...; translate(key)`;
 * - a literal map indexed by any value: `translate(cameraMessageKeys[failure])` (its values);
 * - a property of a table: `translate(each.key)`, `translate(question.labelKey)` (the literals written
 *   for `key:` or `labelKey:`), or a prop given as `emptyKey="no_posts"`;
 * - a callback's item: `interestKeys.map((key) => translate(key))` (the list, or the property, it maps);
 * - a typed key union: `list: FollowList` or `useState<Tab>` with `type FollowList = "followers" | ...`,
 *   or `type Tab = (typeof tabs)[number]["key"]`;
 * - a template around one of these: `translate(`${key}_description`)`.
 * Constants, tables and types are looked for in the file and in the files it imports by a relative path.
 */
export interface Lookups {
  /** Each key, with the file that looks it up. */
  keys: Map<string, string>;
  /** The lookups whose keys the scan cannot find, as "file: translate(argument)". */
  unfollowed: string[];
}

const literal = /^(["'`])((?:(?!\1)[^\\$]|\\.)*)\1$/;
const literalPattern = /(["'`])((?:(?!\1)[^\\$]|\\.)*)\1/g;
const literalsIn = (code: string): string[] =>
  [...code.matchAll(literalPattern)].map((match) => JSON.parse(`"${match[2]}"`));
const escaped = (name: string) => name.replace(/[$]/g, "\\$");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(dir, name));
}

export function translationLookups(sourceDir: string, tableDriven: RegExp): Lookups {
  const sources = new Map(sourceFiles(sourceDir).map((file) => [file, readFileSync(file, "utf8")]));

  /** The file's text and the texts of the source files it imports by a relative path. */
  const reachable = (file: string): string[] => {
    const text = sources.get(file) ?? "";
    const imported = [...text.matchAll(/from "(\.{1,2}\/[^"]+)"/g)].flatMap(([, specifier = ""]) => {
      const base = path.resolve(path.dirname(file), specifier);
      const found = [`${base}.ts`, `${base}.tsx`, path.join(base, "index.ts")].find((name) =>
        sources.has(name),
      );
      return found ? [sources.get(found) ?? ""] : [];
    });
    return [text, ...imported];
  };

  const constantOf = (texts: string[], name: string): string | undefined =>
    texts
      .map((text) => new RegExp(`const ${escaped(name)}\\b[^=]*=([^;]*);`).exec(text)?.[1]?.trim())
      .find((held) => held !== undefined);

  /** The values of a literal map, or the items of a literal list. */
  const entriesOf = (held: string): string[] =>
    held.startsWith("{")
      ? [...held.matchAll(/:\s*((["'`])(?:(?!\2)[^\\$]|\\.)*\2)/g)].flatMap(([, value = ""]) =>
          literalsIn(value),
        )
      : literalsIn(held);

  /** The literals written for a property or a component's prop: `name: "x"`, `name: ["x"]`, `name="x"`. */
  const propertyValues = (texts: string[], name: string): string[] =>
    texts.flatMap((text) =>
      [
        ...text.matchAll(
          new RegExp(
            `\\b${escaped(name)}\\??(?::\\s*|=)((["'\`])(?:(?!\\2)[^\\\\$]|\\\\.)*\\2|\\[[^\\]]*\\])`,
            "g",
          ),
        ),
      ].flatMap(([, value = ""]) => literalsIn(value)),
    );

  const typeValues = (texts: string[], name: string): string[] => {
    const declared = texts
      .map((text) => new RegExp(`type ${escaped(name)} =([^;]*);`).exec(text)?.[1]?.trim())
      .find((body) => body !== undefined);
    if (declared === undefined) return [];
    const property = /^\(typeof \w+\)\[number\]\["(\w+)"\]$/.exec(declared)?.[1];
    if (property) return propertyValues(texts, property);
    return declared.split("|").every((part) => literal.test(part.trim())) ? literalsIn(declared) : [];
  };

  const identifierValues = (file: string, texts: string[], name: string): string[] => {
    const own = sources.get(file) ?? "";
    const held = constantOf([own], name);
    if (held !== undefined) return follow(file, held);
    const mapped = new RegExp(`(\\w+)\\??\\.map\\(\\(${escaped(name)}\\)`).exec(own)?.[1];
    if (mapped) {
      const list = constantOf(texts, mapped);
      return list === undefined ? propertyValues(texts, mapped) : entriesOf(list);
    }
    const type =
      new RegExp(`\\[${escaped(name)}, \\w+\\] = useState<(\\w+)>`).exec(own)?.[1] ??
      new RegExp(`\\b${escaped(name)}\\??: ([A-Z]\\w*)\\b`).exec(own)?.[1];
    const typed = type ? typeValues(texts, type) : [];
    return typed.length > 0 ? typed : propertyValues(texts, name);
  };

  function follow(file: string, argument: string): string[] {
    const texts = reachable(file);
    if (literal.test(argument)) return literalsIn(argument);
    const map = /^(\w+)\[.+\]$/.exec(argument)?.[1];
    if (map) {
      const held = constantOf(texts, map);
      return held === undefined ? [] : entriesOf(held);
    }
    const template = /^`([^`$]*)\$\{([^}]+)\}([^`$]*)`$/.exec(argument);
    if (template) {
      const [, before = "", inner = "", after = ""] = template;
      return follow(file, inner).map((key) => `${before}${key}${after}`);
    }
    const property = /^\w+(?:\??\.\w+)*\??\.(\w+)$/.exec(argument)?.[1];
    if (property) return propertyValues(texts, property);
    if (/^\w+$/.test(argument)) return identifierValues(file, texts, argument);
    return literalsIn(argument);
  }

  const keys = new Map<string, string>();
  const unfollowed: string[] = [];
  // A `translate(` that opens a template text is the CSS function, not a lookup.
  const call = /(?<!`)\btranslate\(\s*([^()]*?)\s*\)/g;
  for (const [file, source] of sources) {
    const where = path.relative(sourceDir, file);
    for (const match of source.matchAll(call)) {
      const argument = match[1] ?? "";
      const line = source.slice(source.lastIndexOf("\n", match.index) + 1, match.index);
      // A declaration (`translate(key: string): string`) or a comment names no key.
      if (argument === "" || /^\w+: \w+$/.test(argument) || /^\s*(\*|\/\/)/.test(line)) continue;
      if (tableDriven.test(argument)) continue;
      const found = follow(file, argument);
      if (found.length === 0) unfollowed.push(`${where}: translate(${argument})`);
      for (const key of found) keys.set(key, where);
    }
  }
  return { keys, unfollowed };
}
