import {
  byPlace,
  needsSession,
  type ReadContext,
  type RuleContext,
  refusesSignedOut,
  type WriteContext,
} from "./engine";
import { childOf, isMap, type TreeNode } from "./tree";

export const signedIn = needsSession(byPlace(({ uid }: RuleContext): boolean => uid !== null));

export const never = byPlace((): boolean => false);

/** The place is keyed by the writer's own id ("profiles/$userName" written by that user). */
export function keyIsUser(variable: string) {
  return needsSession(
    byPlace(({ uid, vars }: RuleContext): boolean => uid !== null && vars[variable] === uid),
  );
}

/** Where the parent of a record is, from the record's own write. */
export type ParentPath = (context: WriteContext) => string[];

/** The record carries the writer's id in `name`, both as it was and as it becomes. */
export function ownRecord(name: string) {
  return needsSession(
    ({ uid, before, after }: WriteContext): boolean =>
      uid !== null &&
      (before === null || childOf(before, name) === uid) &&
      (after === null || childOf(after, name) === uid),
  );
}

/** Only new records, which carry the writer's id in `name`; nothing is changed or removed later. */
export function createOnly(name: string) {
  return needsSession(
    ({ uid, before, after }: WriteContext): boolean =>
      uid !== null && before === null && childOf(after, name) === uid,
  );
}

/** The record's own value is the writer's id: a member entry, or the like of "likes/$post/$user". */
export const valueIsUser = needsSession(
  ({ uid, before, after }: WriteContext): boolean =>
    uid !== null && (before === null || before === uid) && (after === null || after === uid),
);

/**
 * The record hangs on a parent (a post, a reel) at `parentPath`, whose author is named by `authorField`.
 * It may be removed by the parent's author, and by anybody once the parent no longer exists.
 */
export function removableWithParent(parentPath: ParentPath, authorField: string) {
  return needsSession((context: WriteContext): boolean => {
    if (context.uid === null || context.after !== null) return false;
    const parent = parentPath(context);
    return (
      context.afterData.get(parent) === null ||
      childOf(context.beforeData.get(parent), authorField) === context.uid
    );
  });
}

/** A new record may only hang on a parent that exists once the write is done. */
export function parentExists(parentPath: ParentPath, requiredField: string) {
  return (context: WriteContext): boolean =>
    context.after === null || childOf(context.afterData.get(parentPath(context)), requiredField) !== null;
}

export function either(...conditions: ((context: WriteContext) => boolean)[]) {
  const combined = (context: WriteContext): boolean => conditions.some((condition) => condition(context));
  return conditions.every(refusesSignedOut) ? needsSession(combined) : combined;
}

export function both(...conditions: ((context: WriteContext) => boolean)[]) {
  const combined = (context: WriteContext): boolean => conditions.every((condition) => condition(context));
  return conditions.some(refusesSignedOut) ? needsSession(combined) : combined;
}

/** The two people of a conversation, from its id "a-b"; empty when the id is not of that form. */
export function chatParticipants(chatId: string | undefined): string[] {
  const pieces = (chatId ?? "").split("-");
  return pieces.length === 2 && pieces.every((piece) => piece.length > 0) ? pieces : [];
}

export const isParticipant = needsSession(
  byPlace(
    ({ uid, vars }: RuleContext): boolean => uid !== null && chatParticipants(vars.chatId).includes(uid),
  ),
);

/** Whether `a` and `b` are equal records apart from the field `except`. */
export function sameExcept(a: TreeNode | null, b: TreeNode | null, except: string): boolean {
  if (!isMap(a) || !isMap(b)) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  keys.delete(except);
  return [...keys].every((key) => a[key] === b[key]);
}

export function readOwnRecord(name: string) {
  return needsSession(({ uid, value }: ReadContext): boolean => uid !== null && childOf(value, name) === uid);
}
