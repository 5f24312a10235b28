import type { CachedAnswer } from "../sync/cache";
import type { PendingWrite } from "../sync/writes";

/** What the client keeps on the device between runs: server answers and the queue of unconfirmed writes. */
export interface DeviceStore {
  /** Everything kept by earlier runs; writes in the order they were made. */
  load(): Promise<{ answers: CachedAnswer[]; writes: PendingWrite[] }>;
  /** Applies changes in the order the calls were made. */
  saveAnswers(put: CachedAnswer[], removed: string[]): Promise<void>;
  saveWrite(write: PendingWrite): Promise<void>;
  deleteWrite(id: string): Promise<void>;
  /** Forgets every answer and queued write (at sign-out, so the next person sees none of them). */
  clear(): Promise<void>;
  /** The name of the lock that one run at a time holds to replay the queued writes; null: not shared. */
  readonly queueLock: string | null;
  close(): void;
}

/** Keeps nothing beyond the running process (the client's own memory already holds it all). */
export function createMemoryDeviceStore(): DeviceStore {
  const done = Promise.resolve();
  return {
    load: async () => ({ answers: [], writes: [] }),
    saveAnswers: () => done,
    saveWrite: () => done,
    deleteWrite: () => done,
    clear: () => done,
    queueLock: null,
    close: () => {},
  };
}
