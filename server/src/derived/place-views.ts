import type { ServerDatabase } from "@vorelles/realtime/server";
import { childOf, isMap, type TreeNode } from "../rules/tree";
import { type DerivedView, type DerivedWrites, rebuildWhenMissing } from "./derived-data";
import { gramsOf, piecesOf, placeKey, searchGramOf } from "./place-rules";
import { datedEntry, textOf } from "./record-fields";

/** "places/<place key>" = { name, count }: every place some post is at, with how many posts are there. */
export const PLACES = "places";
/**
 * "place_posts/<place key>/<post id>" = the post's date: for each place of the directory, the posts
 * whose place contains its name (letter case counts), which is what that place's page lists.
 */
export const PLACE_POSTS = "place_posts";
/**
 * "place_grams/<gram key>/<place key>" = the place's name: each place of the directory filed under
 * every run of up to three characters of its name, so the places containing a name are found by
 * reading one gram, not the whole directory.
 */
export const PLACE_GRAMS = "place_grams";

type Directory = (place: string) => boolean;

/** The directory's places that `place` contains, by key. */
function containedPlaces(place: string, known: Directory): string[] {
  const keys: string[] = [];
  for (const piece of piecesOf(place)) {
    const key = placeKey(piece);
    if (key !== null && known(piece)) keys.push(key);
  }
  return keys;
}

/** The keys of the grams a place is filed under. */
function gramKeysOf(place: string): string[] {
  return [...gramsOf(place)].map(placeKey).filter((key): key is string => key !== null);
}

/** The gram index's entries that file (or, `filed` false, take out) the place `place` stored under `key`. */
function gramEntries(place: string, key: string, filed: boolean): DerivedWrites {
  const entries: DerivedWrites = {};
  for (const gramKey of gramKeysOf(place)) entries[`${PLACE_GRAMS}/${gramKey}/${key}`] = filed ? place : null;
  return entries;
}

/**
 * The posts whose place contains `place`: the union of the lists of the places that contain it, found
 * among those filed under its first gram.
 */
function postsContaining(place: string, db: ServerDatabase): Record<string, TreeNode> {
  const listed: Record<string, TreeNode> = {};
  const gramKey = placeKey(searchGramOf(place));
  const filed = gramKey === null ? null : db.get(`${PLACE_GRAMS}/${gramKey}`);
  for (const [key, name] of isMap(filed) ? Object.entries(filed) : []) {
    if (typeof name !== "string" || !name.includes(place)) continue;
    const posts = db.get(`${PLACE_POSTS}/${key}`);
    if (isMap(posts)) Object.assign(listed, posts);
  }
  return listed;
}

/** The place pages' index and the directory of places, kept as posts' places and dates change. */
export const placePosts: DerivedView = {
  // Keyed on the gram index, the newest of the three nodes: a directory kept from before it is rebuilt.
  rebuild: rebuildWhenMissing(PLACE_GRAMS, "Places rebuilt", placeWrites),
  watch: "posts/$postId",
  changed({ vars, before, after }, db) {
    const postId = vars.postId as string;
    const was = textOf(before, "location");
    const is = after === null ? "" : textOf(after, "location");
    const redated = textOf(before, "date") !== textOf(after, "date");
    if (was === is && !redated) return undefined;
    const writes: DerivedWrites = {};
    const countAt = (key: string) => Number(childOf(db.get(`${PLACES}/${key}`), "count") ?? 0);
    const known: Directory = (place) => {
      const key = placeKey(place);
      return key !== null && countAt(key) > 0;
    };
    const wasKey = placeKey(was);
    const isKey = placeKey(is);
    const gone = wasKey !== null && wasKey !== isKey && countAt(wasKey) === 1;
    const added = isKey !== null && isKey !== wasKey && countAt(isKey) === 0;

    if (wasKey !== null) {
      for (const key of containedPlaces(was, known)) {
        if (!(gone && key === wasKey)) writes[`${PLACE_POSTS}/${key}/${postId}`] = null;
      }
    }
    if (gone) {
      // Nobody's post is at that place any more, so no card leads to its page.
      writes[`${PLACES}/${wasKey}`] = null;
      writes[`${PLACE_POSTS}/${wasKey}`] = null;
      Object.assign(writes, gramEntries(was, wasKey, false));
    }
    if (wasKey !== null && wasKey !== isKey && !gone) {
      writes[`${PLACES}/${wasKey}/count`] = countAt(wasKey) - 1;
    }
    if (isKey !== null && isKey !== wasKey) {
      writes[`${PLACES}/${isKey}`] = { name: is, count: countAt(isKey) + 1 };
    }
    if (isKey !== null) {
      const entry = datedEntry(after);
      const knownNow: Directory = (place) =>
        place === is || ((!gone || placeKey(place) !== wasKey) && known(place));
      for (const key of containedPlaces(is, knownNow)) {
        if (!(added && key === isKey)) writes[`${PLACE_POSTS}/${key}/${postId}`] = entry;
      }
      if (added) {
        writes[`${PLACE_POSTS}/${isKey}`] = { ...postsContaining(is, db), [postId]: entry };
        Object.assign(writes, gramEntries(is, isKey, true));
      }
    }
    return writes;
  },
};

/** The three place nodes computed from the whole "posts" node at once. */
export function placeNodesOf(posts: TreeNode | null): {
  places: TreeNode | null;
  pages: TreeNode | null;
  grams: TreeNode | null;
} {
  const records = isMap(posts) ? Object.entries(posts) : [];
  const directory = new Map<string, { name: string; count: number }>();
  for (const [, post] of records) {
    const place = textOf(post, "location");
    const key = placeKey(place);
    if (key === null) continue;
    const entry = directory.get(key) ?? { name: place, count: 0 };
    entry.count++;
    directory.set(key, entry);
  }
  const known: Directory = (place) => {
    const key = placeKey(place);
    return key !== null && directory.has(key);
  };
  // Posts share few places: each place's pieces are looked up once.
  const contained = new Map<string, string[]>();
  const pages: Record<string, Record<string, TreeNode>> = {};
  for (const [postId, post] of records) {
    const place = textOf(post, "location");
    if (placeKey(place) === null) continue;
    if (!contained.has(place)) contained.set(place, containedPlaces(place, known));
    for (const key of contained.get(place) ?? []) {
      pages[key] ??= {};
      pages[key][postId] = datedEntry(post);
    }
  }
  const grams: Record<string, Record<string, TreeNode>> = {};
  for (const [key, { name }] of directory) {
    for (const gramKey of gramKeysOf(name)) {
      grams[gramKey] ??= {};
      grams[gramKey][key] = name;
    }
  }
  return {
    places: directory.size > 0 ? Object.fromEntries(directory) : null,
    pages: directory.size > 0 ? pages : null,
    grams: directory.size > 0 ? grams : null,
  };
}

/** The place nodes from the posts, for a directory that is missing (posts from before it). */
function placeWrites(db: ServerDatabase): DerivedWrites {
  const { places, pages, grams } = placeNodesOf(db.get("posts"));
  return places === null ? {} : { [PLACES]: places, [PLACE_POSTS]: pages, [PLACE_GRAMS]: grams };
}
