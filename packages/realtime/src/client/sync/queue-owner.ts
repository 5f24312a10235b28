/** The part of the Web Locks API the client uses. */
export interface QueueLocks {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: object | null) => T | Promise<T>,
  ): Promise<T>;
}

/** The page's Web Locks, where the platform has them. */
export function platformLocks(): QueueLocks | undefined {
  const navigator = (globalThis as { navigator?: { locks?: QueueLocks } }).navigator;
  return navigator?.locks;
}

/**
 * Claims the device's queue of writes for this run until `released`, so that of several tabs sharing one
 * device store only one replays the writes kept there. Resolves with whether this run owns it now; a run
 * that does not waits its turn and hears `onOwned` once the owner is gone. Without a lock name or Web
 * Locks, every run owns its queue.
 */
export function claimQueue(
  name: string | null,
  locks: QueueLocks | undefined,
  released: Promise<void>,
  onOwned: () => void,
): Promise<boolean> {
  if (name === null || !locks) return Promise.resolve(true);
  return new Promise<boolean>((decided) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        decided(lock !== null);
        if (lock !== null) return released;
        void locks
          .request(name, {}, () => {
            onOwned();
            return released;
          })
          .catch(() => {});
        return undefined;
      })
      .catch(() => decided(true));
  });
}
