import { isMap, type TreeNode, type TreeReader } from "./tree";
import type { Validator } from "./values";

export interface RuleContext {
  /** The signed-in user id, or null without a session. */
  uid: string | null;
  /** The keys matched by the "$name" segments of the rule's path. */
  vars: Readonly<Record<string, string>>;
}

export interface ReadContext extends RuleContext {
  value: TreeNode | null;
  data: TreeReader;
}

export interface WriteContext extends RuleContext {
  before: TreeNode | null;
  after: TreeNode | null;
  beforeData: TreeReader;
  afterData: TreeReader;
}

/**
 * The rule of one place. `read` true makes the place and everything below visible, false hides it (a
 * deeper rule may hide parts again); without `read` the place inherits. `write` governs every change at or
 * below the place that no deeper rule with a `write` governs; without any governing rule nothing may change.
 */
export interface NodeRule {
  path: string;
  read?: (context: ReadContext) => boolean;
  /**
   * Who may order this node's children by each named child of theirs ("date", "a/b"; ".key" for their
   * keys, ".value" for their whole values), and so range and limit them. An order not named here is
   * refused. A query's window takes in only the children the reader may read.
   */
  orderBy?: Readonly<Record<string, (context: RuleContext) => boolean>>;
  write?: (context: WriteContext) => boolean;
  validate?: Validator;
}

interface RuleNode {
  rule?: NodeRule;
  literal: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
  /** Whether some rule at or below this place has a read condition. */
  readsBelow: boolean;
  /** Whether some rule strictly below this place has a write condition. */
  writesBelow: boolean;
}

/** How a reader may order a node's children (the database's order access). */
export type OrderAccess = "refused" | "every-child" | "readable-children";

/** An order of children: by one of their children (its keys), by key, or by value. */
export type ChildOrder = { by: "child"; path: readonly string[] } | { by: "key" } | { by: "value" };

export interface Rules {
  orderAccess(
    uid: string | null,
    path: readonly string[],
    orderBy: ChildOrder,
    data: TreeReader,
  ): OrderAccess;
  filterRead(
    uid: string | null,
    path: readonly string[],
    value: TreeNode | null,
    data: TreeReader,
  ): TreeNode | null;
  /**
   * False when nothing at or below `path` could be shown to `uid`: a place above hides it, or the rules
   * at and below it refuse by who asks and the keys alone (conditions marked `byPlace`, or `needsSession`
   * for a reader without one).
   */
  mayRead(uid: string | null, path: readonly string[], data: TreeReader): boolean;
  /**
   * False when no value written at `path` could be allowed for `uid`: no rule governs it, or the only
   * rule that does refuses by who asks and the keys alone (a condition marked `byPlace`, or
   * `needsSession` for a writer without one).
   */
  mayWrite(uid: string | null, path: readonly string[]): boolean;
  /** Null when the write is allowed, otherwise why it is refused. */
  checkWrite(
    uid: string | null,
    places: readonly { path: readonly string[]; before: TreeNode | null; after: TreeNode | null }[],
    beforeData: TreeReader,
    afterData: TreeReader,
  ): string | null;
}

function newNode(): RuleNode {
  return { literal: new Map(), readsBelow: false, writesBelow: false };
}

function compile(table: readonly NodeRule[]): RuleNode {
  const root = newNode();
  const ordered: RuleNode[] = [];
  for (const rule of table) {
    let node = root;
    for (const key of rule.path.split("/")) {
      if (key.startsWith("$")) {
        const name = key.slice(1);
        if (node.wildcard && node.wildcard.name !== name) {
          throw new Error(`Rules: "${rule.path}" names its place "${key}" differently from another rule`);
        }
        node.wildcard ??= { name, node: newNode() };
        node = node.wildcard.node;
      } else {
        let next = node.literal.get(key);
        if (!next) {
          next = newNode();
          node.literal.set(key, next);
        }
        node = next;
      }
    }
    if (node.rule) throw new Error(`Rules: "${rule.path}" is listed twice`);
    node.rule = rule;
    if (rule.orderBy) ordered.push(node);
  }
  for (const node of ordered) checkOrders(node);
  markReads(root);
  markWrites(root);
  return root;
}

function markWrites(node: RuleNode): boolean {
  let below = false;
  for (const child of node.literal.values()) below = markWrites(child) || below;
  if (node.wildcard) below = markWrites(node.wildcard.node) || below;
  node.writesBelow = below;
  return below || node.rule?.write !== undefined;
}

/** Conditions that look only at who asks and the keys of the place, never at a value. */
const placeConditions = new WeakSet<object>();
/** Conditions that refuse everyone without a session, whatever else they look at. */
const sessionConditions = new WeakSet<object>();

/** Marks a condition as deciding by who asks and the place's keys alone, so place checks may run it. */
export function byPlace<T extends (context: RuleContext) => boolean>(condition: T): T {
  placeConditions.add(condition);
  return condition;
}

/** Marks a condition that refuses everyone without a session, so place checks refuse them early. */
export function needsSession<T extends object>(condition: T): T {
  sessionConditions.add(condition);
  return condition;
}

/** Whether a condition was marked as refusing everyone without a session. */
export const refusesSignedOut = (condition: object): boolean => sessionConditions.has(condition);

/** Thrown when a place check asks for a key it does not know (a "$name" below the place asked about). */
class Undecided extends Error {}

/**
 * Whether `condition` refuses whatever the value: only a condition marked `byPlace` can say so, and one
 * that asks for an unknown key does not.
 */
function refusesAnyway(
  condition: object | undefined,
  uid: string | null,
  vars: Record<string, string>,
): boolean {
  if (!condition) return false;
  if (uid === null && sessionConditions.has(condition)) return true;
  if (!placeConditions.has(condition)) return false;
  try {
    return !(condition as (context: RuleContext) => boolean)({ uid, vars });
  } catch (error) {
    if (error instanceof Undecided) return false;
    throw error;
  }
}

/** `vars` with the key of a "$name" not known yet: a condition asking for it cannot decide. */
function withUnknown(vars: Record<string, string>, name: string): Record<string, string> {
  const unknown = Object.create(vars) as Record<string, string>;
  Object.defineProperty(unknown, name, {
    get() {
      throw new Undecided();
    },
  });
  return unknown;
}

/** Whether a rule at or below `node` could show something to `uid`, given what the places above decided. */
function couldShow(
  node: RuleNode,
  visible: boolean,
  uid: string | null,
  vars: Record<string, string>,
): boolean {
  const read = node.rule?.read;
  // A deeper rule only hides again what a place made visible.
  if (read) return !refusesAnyway(read, uid, vars);
  if (visible) return true;
  if (!node.readsBelow) return false;
  for (const child of node.literal.values()) if (couldShow(child, false, uid, vars)) return true;
  const wildcard = node.wildcard;
  return wildcard !== undefined && couldShow(wildcard.node, false, uid, withUnknown(vars, wildcard.name));
}

/** The rule nodes of a node's children: the named ones and the "$name" one. */
function childNodes(node: RuleNode): RuleNode[] {
  return [...node.literal.values(), ...(node.wildcard ? [node.wildcard.node] : [])];
}

/** An ordering child read apart from its record would leave readers' records out of their own queries. */
function checkOrders(node: RuleNode): void {
  const children = childNodes(node);
  for (const child of Object.keys(node.rule?.orderBy ?? {})) {
    if (!child.startsWith(".") && children.some((below) => readsOnTheWay(below, child.split("/")))) {
      throw new Error(
        `Rules: "${node.rule?.path}" is ordered by "${child}", which has a read rule of its own`,
      );
    }
  }
}

/** The name an order goes by in a rule's `orderBy`. */
function orderName(orderBy: ChildOrder): string {
  return orderBy.by === "child" ? orderBy.path.join("/") : `.${orderBy.by}`;
}

/** Whether any rule on the way from `node` down `path` (the node itself left out) has a read condition. */
function readsOnTheWay(node: RuleNode, path: readonly string[]): boolean {
  let at: RuleNode | undefined = node;
  for (const key of path) {
    at = at.literal.get(key) ?? at.wildcard?.node;
    if (!at) return false;
    if (at.rule?.read) return true;
  }
  return false;
}

/** Whether every child of `node` is read alike: no rule at the children's level decides their reading. */
function childrenReadAlike(node: RuleNode, orderBy: ChildOrder): boolean {
  const below = orderBy.by === "child" ? orderBy.path : [];
  return childNodes(node).every(
    (child) =>
      !child.rule?.read && (orderBy.by === "value" ? !child.readsBelow : !readsOnTheWay(child, below)),
  );
}

function markReads(node: RuleNode): boolean {
  let below = node.rule?.read !== undefined;
  for (const child of node.literal.values()) below = markReads(child) || below;
  if (node.wildcard) below = markReads(node.wildcard.node) || below;
  node.readsBelow = below;
  return below;
}

/** The rule node for `key` below `node`, binding a "$name" segment into `vars`. */
function step(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | undefined {
  const literal = node.literal.get(key);
  if (literal) return literal;
  if (!node.wildcard) return undefined;
  vars[node.wildcard.name] = key;
  return node.wildcard.node;
}

/**
 * Every leaf path where `before` and `after` differ, including leaves that appear or disappear; lazily,
 * so a refused write stops the walk at its first refused leaf.
 */
function* changedLeaves(
  path: string[],
  before: TreeNode | null,
  after: TreeNode | null,
): Generator<string[]> {
  if (before === after) return;
  if (!isMap(before) && !isMap(after)) {
    yield path;
    return;
  }
  if (!isMap(before) && before !== null) yield path;
  if (!isMap(after) && after !== null) yield path;
  const beforeMap = isMap(before) ? before : {};
  const afterMap = isMap(after) ? after : {};
  for (const key of new Set([...Object.keys(beforeMap), ...Object.keys(afterMap)])) {
    yield* changedLeaves([...path, key], beforeMap[key] ?? null, afterMap[key] ?? null);
  }
}

interface GoverningRule {
  rule: NodeRule;
  path: string[];
  vars: Record<string, string>;
}

/** The deepest rule with a write condition on the way to `path`. */
function governingRule(root: RuleNode, path: readonly string[]): GoverningRule | null {
  const vars: Record<string, string> = {};
  let node: RuleNode | undefined = root;
  let found: GoverningRule | null = null;
  for (let depth = 0; depth < path.length && node; depth++) {
    node = step(node, path[depth] as string, vars);
    if (node?.rule?.write) found = { rule: node.rule, path: path.slice(0, depth + 1), vars: { ...vars } };
  }
  return found;
}

export function createRules(table: readonly NodeRule[]): Rules {
  const root = compile(table);

  function filterValue(
    node: RuleNode | undefined,
    path: string[],
    value: TreeNode | null,
    visible: boolean,
    uid: string | null,
    vars: Record<string, string>,
    data: TreeReader,
  ): TreeNode | null {
    const read = node?.rule?.read;
    if (read) {
      if (!read({ uid, vars, value, data })) return null;
      visible = true;
    }
    if (!node?.readsBelow || !isMap(value)) return visible ? value : null;
    const shown: { [key: string]: TreeNode } = {};
    let any = false;
    for (const [key, child] of Object.entries(value)) {
      const childVars = { ...vars };
      const childNode = step(node, key, childVars);
      const filtered = filterValue(childNode, [...path, key], child, visible, uid, childVars, data);
      if (filtered !== null) {
        shown[key] = filtered;
        any = true;
      }
    }
    return any ? shown : null;
  }

  /**
   * The rule node at `path` with the variables bound on the way, and whether the places above it make it
   * visible; null when one of them hides it, or nothing at or below it can be read.
   */
  function walkTo(
    uid: string | null,
    path: readonly string[],
    data: TreeReader,
  ): { node: RuleNode | undefined; vars: Record<string, string>; visible: boolean } | null {
    // The places above the one read decide first: a hidden conversation hides its typing flags too.
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = root;
    let visible = false;
    for (let depth = 0; depth < path.length; depth++) {
      const read = node?.rule?.read;
      const above = path.slice(0, depth);
      if (read) {
        // Most conditions above the place read never look at the value, so it is fetched on demand.
        const context = {
          uid,
          vars: { ...vars },
          data,
          get value() {
            return data.get(above);
          },
        };
        if (!read(context)) return null;
        visible = true;
      }
      node = node && step(node, path[depth] as string, vars);
      if (!node && !visible) return null;
    }
    return { node, vars, visible };
  }

  return {
    orderAccess(uid, path, orderBy, data) {
      const place = walkTo(uid, path, data);
      const who = place?.node?.rule?.orderBy?.[orderName(orderBy)];
      if (!place?.node || !who?.({ uid, vars: place.vars })) return "refused";
      const { node, vars, visible } = place;
      if (node.rule?.read) {
        const value = data.get(path);
        if (!node.rule.read({ uid, vars, value, data })) return "refused";
        return childrenReadAlike(node, orderBy) ? "every-child" : "readable-children";
      }
      if (visible && childrenReadAlike(node, orderBy)) return "every-child";
      return visible || node.readsBelow ? "readable-children" : "refused";
    },

    filterRead(uid, path, value, data) {
      const place = walkTo(uid, path, data);
      if (!place) return null;
      return filterValue(place.node, [...path], value, place.visible, uid, place.vars, data);
    },

    mayRead(uid, path, data) {
      const place = walkTo(uid, path, data);
      if (!place) return false;
      return place.node ? couldShow(place.node, place.visible, uid, place.vars) : place.visible;
    },

    mayWrite(uid, path) {
      const vars: Record<string, string> = {};
      let node: RuleNode | undefined = root;
      for (const key of path) node = node && step(node, key, vars);
      // Deeper rules may allow parts of the value: only the full check can tell.
      if (node?.writesBelow) return true;
      const governing = governingRule(root, path);
      return governing !== null && !refusesAnyway(governing.rule.write, uid, governing.vars);
    },

    checkWrite(uid, places, beforeData, afterData) {
      const checked = new Set<string>();
      for (const place of places) {
        for (const leaf of changedLeaves([...place.path], place.before, place.after)) {
          const governing = governingRule(root, leaf);
          if (!governing) return `Permission denied: nothing may be written at "${leaf.join("/")}"`;
          const key = governing.path.join("/");
          if (checked.has(key)) continue;
          checked.add(key);
          const before = beforeData.get(governing.path);
          const after = afterData.get(governing.path);
          const { rule, vars } = governing;
          if (!rule.write?.({ uid, vars, before, after, beforeData, afterData })) {
            return `Permission denied: "${key}"`;
          }
          const problem = after === null ? null : rule.validate?.(after);
          if (problem) return `Invalid value at "${key}": ${problem}`;
        }
      }
      return null;
    },
  };
}
