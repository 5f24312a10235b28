import { isMap, type TreeNode } from "../../core/json";
import { isPrefix, type PathKeys, pathToString } from "../../core/path";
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

function splitPath(path: string): string[] {
  return path.split("/").filter((key) => key.length > 0);
}

/**
 * What the client knows of the server's tree: every answer it was given (reads and subscriptions), kept
 * so that reads and new subscriptions can be answered while offline. Never holds unconfirmed writes.
 */
export class AnswerCache {
  private readonly byPath = new Map<string, Map<string, CachedAnswer>>();
  private seq = 0;
  private count = 0;
  private readonly changed = new Set<string>();

  /** @param maxAnswers past this many, the least recently stored tenth is forgotten. */
  constructor(private readonly maxAnswers = 5000) {}

  /** Takes in answers read back from the device, before any new one. */
  load(answers: CachedAnswer[]): void {
    for (const answer of answers) {
      this.insert(answer);
      this.seq = Math.max(this.seq, answer.seq + 1);
    }
  }

  put(path: PathKeys, spec: QuerySpec | null, value: TreeNode | null): void {
    const query = spec && !isPlainRead(spec) ? spec : null;
    this.insert({ path: pathToString(path), query, value, seq: this.seq++ });
    this.changed.add(answerKey(pathToString(path), query));
  }

  /** The freshest value the cache can give for a read of `path` (with the query), or undefined. */
  answer(path: PathKeys, spec: QuerySpec | null): TreeNode | null | undefined {
    const query = spec && !isPlainRead(spec) ? spec : null;
    const text = pathToString(path);
    const exact = query ? this.byPath.get(text)?.get(answerKey(text, query)) : undefined;
    const node = this.nodeAnswer(path);
    if (exact && (!node || exact.seq > node.seq)) return exact.value;
    return node && windowOf(node.value, query ?? {});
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
    for (let depth = 0; depth <= path.length; depth++) {
      const above = pathToString(path.slice(0, depth));
      const plain = this.byPath.get(above)?.get(answerKey(above, null));
      if (plain) consider(plain, getAt(plain.value, path.slice(depth)));
    }
    if (path.length > 0) {
      const key = path[path.length - 1] as string;
      for (const answer of this.byPath.get(pathToString(path.slice(0, -1)))?.values() ?? []) {
        const child = getAt(answer.value, [key]);
        if (answer.query && child !== null) consider(answer, child);
      }
    }
    if (!best) return undefined;
    const found: CachedAnswer = best;
    for (const newer of this.answersBelow(path, found.seq)) {
      const relative = splitPath(newer.path).slice(path.length);
      if (!newer.query) value = setAt(value, relative, newer.value);
      else if (isMap(newer.value)) {
        // A window's children are whole, so each one is known as it is.
        for (const [key, child] of Object.entries(newer.value))
          value = setAt(value, [...relative, key], child);
      }
    }
    return { seq: found.seq, value };
  }

  /** Answers stored at or below `path` after `seq`, oldest first. */
  private answersBelow(path: PathKeys, seq: number): CachedAnswer[] {
    const found: CachedAnswer[] = [];
    for (const [at, answers] of this.byPath) {
      if (!isPrefix(path, splitPath(at))) continue;
      for (const answer of answers.values()) if (answer.seq > seq) found.push(answer);
    }
    return found.sort((a, b) => a.seq - b.seq);
  }

  /**
   * Takes in a write the server accepted: the written places are known from it, answers above them
   * are brought up to date and answers below them are superseded. Answers kept live by a subscription
   * are skipped: the server's own changes update those.
   */
  confirm(write: PendingWrite, isLive: (key: string) => boolean): void {
    const places = writtenPlaces(write);
    for (const [path, answers] of this.byPath) {
      const keys = splitPath(path);
      const below = places.some((place) => isPrefix(place.path, keys));
      const above = places.some((place) => isPrefix(keys, place.path));
      if (!below && !above) continue;
      for (const [key, answer] of answers) {
        if (isLive(key)) continue;
        if (answer.query || below) {
          // Where a write moves a window's edge cannot be known here; forget the window instead.
          answers.delete(key);
          this.count--;
          this.changed.add(key);
        } else {
          this.put(keys, null, overlayWrites(answer.value, keys, [write]));
        }
      }
    }
    for (const place of places) this.put(place.path, null, place.value);
  }

  /** The answers stored or dropped since the last call, for the device store. */
  takeChanges(): { put: CachedAnswer[]; removed: string[] } {
    const put: CachedAnswer[] = [];
    const removed: string[] = [];
    for (const key of this.changed) {
      const path = key.slice(0, key.indexOf("#"));
      const answer = this.byPath.get(path)?.get(key);
      if (answer) put.push(answer);
      else removed.push(key);
    }
    this.changed.clear();
    return { put, removed };
  }

  private insert(answer: CachedAnswer): void {
    let answers = this.byPath.get(answer.path);
    if (!answers) {
      answers = new Map();
      this.byPath.set(answer.path, answers);
    }
    const key = answerKey(answer.path, answer.query);
    if (!answers.has(key)) this.count++;
    answers.set(key, answer);
    if (this.count > this.maxAnswers) this.evict();
  }

  /** Forgets the oldest answers; a live subscription stores its answer again with its next change. */
  private evict(): void {
    const all = [...this.byPath.values()].flatMap((answers) => [...answers.values()]);
    all.sort((a, b) => a.seq - b.seq);
    for (const answer of all.slice(0, all.length - Math.floor(this.maxAnswers * 0.9))) {
      const key = answerKey(answer.path, answer.query);
      const answers = this.byPath.get(answer.path);
      answers?.delete(key);
      if (answers?.size === 0) this.byPath.delete(answer.path);
      this.changed.add(key);
      this.count--;
    }
  }
}
