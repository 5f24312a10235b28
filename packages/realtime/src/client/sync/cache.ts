import { isMap, type TreeNode } from "../../core/json";
import { type PathKeys, pathToString } from "../../core/path";
import { isPlainRead, type QuerySpec, queryKey } from "../../core/query";
import { getAt, setAt } from "../../core/tree";
import { windowOf } from "./window";
import { overlayWrites, type PendingWrite, writtenPlaces } from "./writes";

/** One answer the server gave: the value at a path, or a query's window of children there. */
export interface CachedAnswer {
  path: string;
  query: QuerySpec | null;
  value: TreeNode | null;
  /** Grows with every answer stored, so the freshest of several answers that cover a place wins. */
  seq: number;
}

/** The cache key of an answer ("#" cannot occur in a path); queries that only order are plain reads. */
export function answerKey(path: string, spec: QuerySpec | null): string {
  return `${path}#${spec && !isPlainRead(spec) ? queryKey(spec) : ""}`;
}

/** One place in the tree that has answers at or below it; the cache's index of answers by path. */
interface PathNode {
  keys: PathKeys;
  path: string;
  parent: PathNode | null;
  /** This place's answers by their cache key. */
  answers: Map<string, CachedAnswer>;
  children: Map<string, PathNode>;
}

function pathNode(keys: PathKeys, parent: PathNode | null): PathNode {
  return { keys, path: pathToString(keys), parent, answers: new Map(), children: new Map() };
}

/** Every node from `node` down, the node first. */
function subtree(node: PathNode): PathNode[] {
  const found = [node];
  for (let i = 0; i < found.length; i++)
    for (const child of (found[i] as PathNode).children.values()) found.push(child);
  return found;
}

/**
 * What the client knows of the server's tree: every answer it was given (reads and subscriptions), kept
 * so that reads and new subscriptions can be answered while offline. Never holds unconfirmed writes.
 * Answers are indexed by path in a tree of places, so what a read or a confirmed write costs depends on
 * the places above and below it, never on how many answers are stored.
 */
export class AnswerCache {
  private readonly root = pathNode([], null);
  /** Every answer by its cache key, least recently stored first. */
  private readonly byKey = new Map<string, { answer: CachedAnswer; node: PathNode }>();
  private seq = 0;
  private readonly changed = new Set<string>();

  /** @param maxAnswers past this many, the least recently stored tenth is forgotten. */
  constructor(private readonly maxAnswers = 5000) {}

  /** Takes in answers read back from the device, before any new one. */
  load(answers: CachedAnswer[]): void {
    for (const answer of [...answers].sort((a, b) => a.seq - b.seq)) {
      this.insert(this.nodeFor(answer.path.split("/").filter((key) => key.length > 0)), answer);
      this.seq = Math.max(this.seq, answer.seq + 1);
    }
  }

  put(path: PathKeys, spec: QuerySpec | null, value: TreeNode | null): void {
    this.store(this.nodeFor(path), spec, value);
  }

  /** The freshest value the cache can give for a read of `path` (with the query), or undefined. */
  answer(path: PathKeys, spec: QuerySpec | null): TreeNode | null | undefined {
    const query = spec && !isPlainRead(spec) ? spec : null;
    const exact = query ? this.byKey.get(answerKey(pathToString(path), query))?.answer : undefined;
    const node = this.nodeAnswer(path);
    if (exact && (!node || exact.seq > node.seq)) return exact.value;
    return node && windowOf(node.value, query ?? {});
  }

  private store(node: PathNode, spec: QuerySpec | null, value: TreeNode | null): void {
    const query = spec && !isPlainRead(spec) ? spec : null;
    const answer: CachedAnswer = { path: node.path, query, value, seq: this.seq++ };
    this.insert(node, answer);
    this.changed.add(answerKey(node.path, query));
  }

  /**
   * The node itself: the freshest answer that holds all of it (a node stored at or above it, or a
   * window that holds it as a child), refined by newer answers below it.
   */
  private nodeAnswer(path: PathKeys): { seq: number; value: TreeNode | null } | undefined {
    let best: CachedAnswer | undefined;
    let value: TreeNode | null = null;
    const consider = (answer: CachedAnswer, at: TreeNode | null) => {
      if (best && answer.seq <= best.seq) return;
      best = answer;
      value = at;
    };
    let node: PathNode | undefined = this.root;
    let parent: PathNode | undefined;
    for (let depth = 0; node; depth++) {
      const plain = node.answers.get(answerKey(node.path, null));
      if (plain) consider(plain, getAt(plain.value, path.slice(depth)));
      if (depth === path.length) break;
      parent = node;
      node = node.children.get(path[depth] as string);
    }
    if (path.length > 0 && parent && parent.keys.length === path.length - 1) {
      const key = path[path.length - 1] as string;
      for (const answer of parent.answers.values()) {
        const child = getAt(answer.value, [key]);
        if (answer.query && child !== null) consider(answer, child);
      }
    }
    if (!best) return undefined;
    const found: CachedAnswer = best;
    const newer = node && node.keys.length === path.length ? this.answersBelow(node, found.seq) : [];
    for (const { answer, keys } of newer) {
      const relative = keys.slice(path.length);
      if (!answer.query) value = setAt(value, relative, answer.value);
      else if (isMap(answer.value)) {
        // A window's children are whole, so each one is known as it is.
        for (const [key, child] of Object.entries(answer.value))
          value = setAt(value, [...relative, key], child);
      }
    }
    return { seq: found.seq, value };
  }

  /** Answers stored at or below `node` after `seq`, oldest first. */
  private answersBelow(node: PathNode, seq: number): { answer: CachedAnswer; keys: PathKeys }[] {
    const found: { answer: CachedAnswer; keys: PathKeys }[] = [];
    for (const place of subtree(node)) {
      for (const answer of place.answers.values())
        if (answer.seq > seq) found.push({ answer, keys: place.keys });
    }
    return found.sort((a, b) => a.answer.seq - b.answer.seq);
  }

  /**
   * Takes in a write the server accepted: the written places are known from it, answers above them
   * are brought up to date and answers below them are superseded. Answers kept live by a subscription
   * are skipped: the server's own changes update those.
   */
  confirm(write: PendingWrite, isLive: (key: string) => boolean): void {
    const places = writtenPlaces(write);
    const below = new Set<PathNode>();
    const above = new Set<PathNode>();
    for (const place of places) {
      let node: PathNode | undefined = this.root;
      for (let depth = 0; node && depth < place.path.length; depth++) {
        above.add(node);
        node = node.children.get(place.path[depth] as string);
      }
      if (node) for (const inside of subtree(node)) below.add(inside);
    }
    for (const node of below) {
      for (const key of [...node.answers.keys()]) if (!isLive(key)) this.remove(key);
    }
    for (const node of above) {
      if (below.has(node)) continue;
      for (const [key, answer] of [...node.answers]) {
        if (isLive(key)) continue;
        // Where a write moves a window's edge cannot be known here; forget the window instead.
        if (answer.query) this.remove(key);
        else this.store(node, null, overlayWrites(answer.value, node.keys, [write]));
      }
    }
    for (const place of places) this.put(place.path, null, place.value);
  }

  /** The answers stored or dropped since the last call, for the device store. */
  takeChanges(): { put: CachedAnswer[]; removed: string[] } {
    const put: CachedAnswer[] = [];
    const removed: string[] = [];
    for (const key of this.changed) {
      const answer = this.byKey.get(key)?.answer;
      if (answer) put.push(answer);
      else removed.push(key);
    }
    this.changed.clear();
    return { put, removed };
  }

  /** The node of `path`, made with the nodes above it where missing. */
  private nodeFor(path: PathKeys): PathNode {
    let node = this.root;
    for (let depth = 0; depth < path.length; depth++) {
      const key = path[depth] as string;
      let child = node.children.get(key);
      if (!child) {
        child = pathNode(path.slice(0, depth + 1), node);
        node.children.set(key, child);
      }
      node = child;
    }
    return node;
  }

  private insert(node: PathNode, answer: CachedAnswer): void {
    const key = answerKey(answer.path, answer.query);
    // Stored again, it becomes the most recent: the map's order is the order of forgetting.
    this.byKey.delete(key);
    this.byKey.set(key, { answer, node });
    node.answers.set(key, answer);
    if (this.byKey.size > this.maxAnswers) this.evict();
  }

  private remove(key: string): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    this.byKey.delete(key);
    this.changed.add(key);
    let node: PathNode | null = entry.node;
    node.answers.delete(key);
    // Places left without answers at or below them are dropped, so the index stays as small as the cache.
    while (node?.parent && node.answers.size === 0 && node.children.size === 0) {
      node.parent.children.delete(node.keys[node.keys.length - 1] as string);
      node = node.parent;
    }
  }

  /** Forgets the oldest answers; a live subscription stores its answer again with its next change. */
  private evict(): void {
    const keep = Math.floor(this.maxAnswers * 0.9);
    for (const key of this.byKey.keys()) {
      if (this.byKey.size <= keep) return;
      this.remove(key);
    }
  }
}
