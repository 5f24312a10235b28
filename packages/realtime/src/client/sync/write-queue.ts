import type { DatabaseError } from "../../core/errors";
import type { TreeNode } from "../../core/json";
import { type PathKeys, pathToString } from "../../core/path";
import { createPushKeyGenerator } from "../../core/push-key";
import type { PendingWrite } from "./writes";

export type WriteRequest =
  | { op: "set"; path: PathKeys; value: TreeNode | null }
  | { op: "update"; path: PathKeys; values: { [relativePath: string]: TreeNode | null } };

interface Waiter {
  resolve(): void;
  reject(error: DatabaseError): void;
}

/** The unconfirmed writes in the order they were made, each with the promise its caller awaits. */
export class WriteQueue {
  private writes: PendingWrite[] = [];
  private readonly waiters = new Map<string, Waiter>();
  // Time-ordered ids, so writes kept on the device from several runs sort in the order they were made.
  private readonly newId = createPushKeyGenerator();

  get all(): readonly PendingWrite[] {
    return this.writes;
  }

  /**
   * Takes in writes kept on the device by earlier runs or other tabs, in the order they were made (ids
   * are time-ordered); ones already queued are left as they are. Returns the writes taken in.
   */
  restore(stored: PendingWrite[]): PendingWrite[] {
    const known = new Set(this.writes.map((write) => write.id));
    const added = stored.filter((write) => !known.has(write.id));
    this.writes = [...added, ...this.writes].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return added;
  }

  /** Whether the caller that made the write is still waiting for it (not so for a restored one). */
  awaited(write: PendingWrite): boolean {
    return this.waiters.has(write.id);
  }

  add(request: WriteRequest): { write: PendingWrite; done: Promise<void> } {
    const path = pathToString(request.path);
    const write: PendingWrite =
      request.op === "set"
        ? { id: this.newId(), op: "set", path, value: request.value }
        : { id: this.newId(), op: "update", path, values: request.values };
    this.writes.push(write);
    const done = new Promise<void>((resolve, reject) => this.waiters.set(write.id, { resolve, reject }));
    return { write, done };
  }

  /**
   * Takes the write out of the queue once the server accepted it (`error` null) or refused it; false
   * when it had already left.
   */
  settle(write: PendingWrite, error: DatabaseError | null): boolean {
    if (!this.writes.includes(write)) return false;
    this.writes = this.writes.filter((other) => other !== write);
    const waiter = this.waiters.get(write.id);
    this.waiters.delete(write.id);
    if (error) waiter?.reject(error);
    else waiter?.resolve();
    return true;
  }

  /** Tells every caller still waiting that no answer will come in this run; the writes stay queued. */
  abandon(error: DatabaseError): void {
    for (const waiter of this.waiters.values()) waiter.reject(error);
    this.waiters.clear();
  }
}
