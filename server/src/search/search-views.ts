import type { ServerDatabase } from "@vorelles/realtime/server";
import type { DerivedView } from "../derived/derived-data";
import { childOf, type TreeNode } from "../rules/tree";
import type { Batch } from "../storage/batched-writes";
import type { SearchChange, SearchEntry, SearchIndex, SearchKind } from "./search-index";

interface SearchSource {
  kind: SearchKind;
  /** The node of the records, each a child of it. */
  node: string;
  /** The child that is searched, and the one naming the record's person (none: the record's key). */
  textField: string;
  authorField: string | null;
}

const sources: readonly SearchSource[] = [
  { kind: "people", node: "profiles", textField: "fullname", authorField: null },
  { kind: "posts", node: "posts", textField: "content", authorField: "userName" },
  { kind: "reels", node: "reels", textField: "content", authorField: "userName" },
];

/** What a record puts in the index; a record without text can never be a hit, so it puts nothing. */
function entryOf(source: SearchSource, key: string, record: TreeNode | null): SearchEntry | null {
  const text = childOf(record, source.textField);
  const author = source.authorField === null ? key : childOf(record, source.authorField);
  if (typeof text !== "string" || text === "" || typeof author !== "string") return null;
  return { key, text, author };
}

const sameEntry = (a: SearchEntry | null, b: SearchEntry | null) =>
  a?.text === b?.text && a?.author === b?.author;

/** The views that keep the search index in step with profiles, posts and reels. */
export function searchViews(index: SearchIndex, changes: Batch<SearchChange>): DerivedView[] {
  return sources.map((source) => ({
    watch: `${source.node}/$key`,
    rebuild: {
      note: `Search index rebuilt for ${source.kind}`,
      run: (db) => rebuildWhenStale(index, changes, source, db),
    },
    changed({ vars, before, after }) {
      const key = vars.key ?? "";
      const was = entryOf(source, key, before);
      const is = entryOf(source, key, after);
      if (sameEntry(was, is)) return undefined;
      changes.add({ kind: source.kind, key, entry: is });
      return undefined;
    },
    elsewhere: {
      fields: source.authorField === null ? [source.textField] : [source.textField, source.authorField],
      record({ vars, after }) {
        const key = vars.key ?? "";
        changes.add({ kind: source.kind, key, entry: entryOf(source, key, after) });
      },
      // Every record of the kind is listed. Through the batch, in order, so that a rebuild under way
      // lays it again over what it read.
      replaced(records) {
        const entries = records.flatMap(({ vars, after }) => entryOf(source, vars.key ?? "", after) ?? []);
        changes.add({ kind: source.kind, entries });
      },
    },
  }));
}

/**
 * Builds the kind's entries from the records when the index does not hold as many as they give (a new
 * index, or one left behind by a stop before its last changes were committed).
 */
async function rebuildWhenStale(
  index: SearchIndex,
  changes: Batch<SearchChange>,
  source: SearchSource,
  db: ServerDatabase,
): Promise<boolean> {
  const entries: SearchEntry[] = [];
  const meanwhile = await changes.addedDuring(() =>
    db.eachChild(source.node, (key, record) => {
      const entry = entryOf(source, key, record);
      if (entry) entries.push(entry);
    }),
  );
  if (entries.length === index.count(source.kind)) return false;
  index.replaceAll(source.kind, entries);
  // A page read before a record changed holds its old value: the changes made meanwhile go over them.
  index.apply(meanwhile.filter((change) => change.kind === source.kind));
  return true;
}
