import type { ServerSqlite } from "../storage/server-sqlite";
import { codeUnitOrderKey, folded } from "./search-rule";

export const searchKinds = ["people", "posts", "reels"] as const;
export type SearchKind = (typeof searchKinds)[number];

/** One searchable record: a profile (key = user name, text = full name) or a post or reel. */
export interface SearchEntry {
  key: string;
  text: string;
  /** The user name of the record's person (the profile's own key for people). */
  author: string;
}

/** A record's new entry (null when it no longer has one), or every entry of the kind at once. */
export type SearchChange =
  | { kind: SearchKind; key: string; entry: SearchEntry | null }
  | { kind: SearchKind; entries: readonly SearchEntry[] };

export interface SearchPage {
  entries: SearchEntry[];
  /** Whether more entries follow this page. */
  more: boolean;
}

/**
 * The search index. People come in ascending order of user name; posts and reels in ascending order of
 * their text as the database orders texts, ties by key. What counts as a hit is `search-rule.ts`.
 */
export interface SearchIndex {
  /** Applies the changes in order, in one commit. */
  apply(changes: readonly SearchChange[]): void;
  /** Replaces every entry of the kind (the rebuild from the records). */
  replaceAll(kind: SearchKind, entries: Iterable<SearchEntry>): void;
  count(kind: SearchKind): number;
  /** `query` is the trimmed search text, not empty. */
  search(kind: SearchKind, query: string, offset: number, limit: number): SearchPage;
}

// Row ids are given in the order of the results, with gaps between them: FTS5 hands its matches over in
// row id order, so a page reads only the matches up to its end, never all of them. A new entry takes the
// middle of the gap between its neighbours; when there is none, the entries around it are spread out
// again. Ids stay below 2^53, JavaScript's exact integers.
const idCeiling = 2 ** 53;

// FTS5's trigram tokenizer finds texts of three characters or more. Shorter ones are found in a second
// FTS5 table whose words are the text's pairs of UTF-16 code units in hexadecimal, the last unit paired
// with 0000: two units are one word, one unit is a prefix of a word.
const trigramLength = 3;
const hex = (text: string, at: number) => (text.charCodeAt(at) || 0).toString(16).padStart(4, "0");

function pairWords(text: string): string {
  const words: string[] = [];
  for (let i = 0; i < text.length; i++) words.push(hex(text, i) + hex(text, i + 1));
  return words.join(" ");
}

function pairQuery(query: string): string {
  if (query.length === 1) return `${hex(query, 0)}*`;
  return `"${pairWords(query).split(" ").slice(0, -1).join(" ")}"`;
}

interface Placed {
  id: number;
  key: string;
  text: string;
  author: string;
  sortKey: Buffer;
}

function tablesOf(db: ServerSqlite, kind: SearchKind) {
  const entries = `search_${kind}_entries`;
  const text = `search_${kind}`;
  db.exec(`
    CREATE TABLE IF NOT EXISTS ${entries} (
      id INTEGER PRIMARY KEY,
      key TEXT NOT NULL UNIQUE,
      text TEXT NOT NULL,
      author TEXT NOT NULL,
      sort_key BLOB NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ${entries}_order ON ${entries} (sort_key, key);
    CREATE VIRTUAL TABLE IF NOT EXISTS ${text}_pairs
      USING fts5(pairs, content='', contentless_delete=1, tokenize='ascii', prefix='4');
    CREATE VIRTUAL TABLE IF NOT EXISTS ${text}
      USING fts5(folded, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
  `);
  const columns = "id, key, text, author, sort_key AS sortKey";
  return {
    idOf: db.prepare<[string], number>(`SELECT id FROM ${entries} WHERE key = ?`).pluck(),
    before: db
      .prepare<[Buffer, string], number>(
        `SELECT id FROM ${entries} WHERE (sort_key, key) < (?, ?) ORDER BY sort_key DESC, key DESC LIMIT 1`,
      )
      .pluck(),
    after: db
      .prepare<[Buffer, string], number>(
        `SELECT id FROM ${entries} WHERE (sort_key, key) > (?, ?) ORDER BY sort_key, key LIMIT 1`,
      )
      .pluck(),
    below: db.prepare<[number, number], Placed>(
      `SELECT ${columns} FROM ${entries} WHERE id < ? ORDER BY id DESC LIMIT ?`,
    ),
    above: db.prepare<[number, number], Placed>(
      `SELECT ${columns} FROM ${entries} WHERE id > ? ORDER BY id LIMIT ?`,
    ),
    insert: db.prepare<[number, string, string, string, Buffer]>(
      `INSERT INTO ${entries} (id, key, text, author, sort_key) VALUES (?, ?, ?, ?, ?)`,
    ),
    insertPairs: db.prepare<[number, string]>(`INSERT INTO ${text}_pairs (rowid, pairs) VALUES (?, ?)`),
    insertText: db.prepare<[number, string]>(`INSERT INTO ${text} (rowid, folded) VALUES (?, ?)`),
    remove: db.prepare<[number]>(`DELETE FROM ${entries} WHERE id = ?`),
    removePairs: db.prepare<[number]>(`DELETE FROM ${text}_pairs WHERE rowid = ?`),
    removeText: db.prepare<[number]>(`DELETE FROM ${text} WHERE rowid = ?`),
    clear: db.prepare(`DELETE FROM ${entries}`),
    clearPairs: db.prepare(`DELETE FROM ${text}_pairs`),
    clearText: db.prepare(`DELETE FROM ${text}`),
    count: db.prepare<[], number>(`SELECT COUNT(*) FROM ${entries}`).pluck(),
    matching: db
      .prepare<[string, number, number], number>(
        `SELECT rowid FROM ${text} WHERE ${text} MATCH ? ORDER BY rowid LIMIT ? OFFSET ?`,
      )
      .pluck(),
    matchingPairs: db
      .prepare<[string, number, number], number>(
        `SELECT rowid FROM ${text}_pairs WHERE ${text}_pairs MATCH ? ORDER BY rowid LIMIT ? OFFSET ?`,
      )
      .pluck(),
    rows: db.prepare<[string], Placed>(
      `SELECT ${columns} FROM ${entries} WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    ),
  };
}

/**
 * The full-text rows a commit changes, written at its end: removals first, then additions in row id
 * order. FTS5 writes out what it holds whenever a row id comes lower than one it already holds, so
 * additions out of order would cost a new segment each.
 */
interface TextChanges {
  removed: Set<number>;
  added: Map<number, string>;
}

/** The search index in the server's own SQLite file: per kind, a table of entries and two FTS5 tables. */
export function createSqliteSearchIndex(db: ServerSqlite): SearchIndex {
  const tables = Object.fromEntries(searchKinds.map((kind) => [kind, tablesOf(db, kind)])) as Record<
    SearchKind,
    ReturnType<typeof tablesOf>
  >;
  const sortKeyOf = (kind: SearchKind, entry: SearchEntry) =>
    codeUnitOrderKey(kind === "people" ? entry.key : entry.text);
  const textChanges = (): Record<SearchKind, TextChanges> =>
    Object.fromEntries(searchKinds.map((kind) => [kind, { removed: new Set(), added: new Map() }])) as Record<
      SearchKind,
      TextChanges
    >;
  let pending = textChanges();

  function store(kind: SearchKind, placed: Placed): void {
    tables[kind].insert.run(placed.id, placed.key, placed.text, placed.author, placed.sortKey);
    pending[kind].added.set(placed.id, folded(placed.text));
  }

  function unstore(kind: SearchKind, id: number): void {
    tables[kind].remove.run(id);
    if (!pending[kind].added.delete(id)) pending[kind].removed.add(id);
  }

  function writeText(): void {
    for (const kind of searchKinds) {
      const table = tables[kind];
      for (const id of pending[kind].removed) {
        table.removeText.run(id);
        table.removePairs.run(id);
      }
      for (const [id, fold] of [...pending[kind].added].sort(([a], [b]) => a - b)) {
        table.insertText.run(id, fold);
        table.insertPairs.run(id, pairWords(fold));
      }
    }
    pending = textChanges();
  }

  /** Spreads the entries around `id` out evenly over a wide enough span, leaving a gap at `id`'s place. */
  function respace(kind: SearchKind, entry: Placed, lowNeighbour: number): void {
    const table = tables[kind];
    for (let reach = 16; ; reach *= 4) {
      const low = table.below.all(lowNeighbour + 1, reach + 1).reverse();
      const high = table.above.all(lowNeighbour, reach + 1);
      const floor = low.length > reach ? (low.shift() as Placed).id : 0;
      const ceiling = high.length > reach ? (high.pop() as Placed).id : idCeiling;
      const moving = [...low, entry, ...high];
      const step = Math.floor((ceiling - floor) / (moving.length + 1));
      if (step < 2) continue;
      for (const placed of [...low, ...high]) unstore(kind, placed.id);
      for (const [i, placed] of moving.entries()) store(kind, { ...placed, id: floor + step * (i + 1) });
      return;
    }
  }

  function put(kind: SearchKind, entry: SearchEntry): void {
    const table = tables[kind];
    const sortKey = sortKeyOf(kind, entry);
    const low = table.before.get(sortKey, entry.key) ?? 0;
    const high = table.after.get(sortKey, entry.key) ?? idCeiling;
    const placed = { ...entry, sortKey, id: low + Math.floor((high - low) / 2) };
    if (high - low >= 2) store(kind, placed);
    else respace(kind, placed, low);
  }

  /** Every entry of the kind replaced, spread evenly over the row ids. */
  function fill(kind: SearchKind, entries: readonly SearchEntry[]): void {
    const table = tables[kind];
    // The text rows of the changes before go first: the kind's are cleared, the others' kept.
    writeText();
    table.clearText.run();
    table.clearPairs.run();
    table.clear.run();
    const sorted = entries
      .map((entry) => ({ ...entry, sortKey: sortKeyOf(kind, entry) }))
      .sort((a, b) => Buffer.compare(a.sortKey, b.sortKey) || (a.key < b.key ? -1 : 1));
    const step = Math.floor(idCeiling / (sorted.length + 1));
    for (const [i, entry] of sorted.entries()) store(kind, { ...entry, id: step * (i + 1) });
  }

  const apply = db.transaction((changes: readonly SearchChange[]) => {
    try {
      for (const change of changes) {
        if ("entries" in change) {
          fill(change.kind, change.entries);
          continue;
        }
        const id = tables[change.kind].idOf.get(change.key);
        if (id !== undefined) unstore(change.kind, id);
        if (change.entry) put(change.kind, change.entry);
      }
      writeText();
    } finally {
      pending = textChanges();
    }
  });

  return {
    apply: (changes) => apply(changes),
    replaceAll: (kind, entries) => apply([{ kind, entries: [...entries] }]),
    count: (kind) => tables[kind].count.get() ?? 0,
    search(kind, query, offset, limit) {
      const table = tables[kind];
      const fold = folded(query);
      // One more than asked tells whether another page follows.
      const ids =
        [...fold].length >= trigramLength
          ? table.matching.all(`"${fold.replaceAll('"', '""')}"`, limit + 1, offset)
          : table.matchingPairs.all(pairQuery(fold), limit + 1, offset);
      const rows = ids.length === 0 ? [] : table.rows.all(JSON.stringify(ids.slice(0, limit)));
      return {
        entries: rows.map(({ key, text, author }) => ({ key, text, author })),
        more: ids.length > limit,
      };
    },
  };
}
