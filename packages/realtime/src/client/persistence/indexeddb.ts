import { DatabaseError } from "../../core/errors";
import { answerKey, type CachedAnswer } from "../sync/cache";
import type { PendingWrite } from "../sync/writes";
import type { DeviceStore } from "./store";

const answersStore = "answers";
const writesStore = "writes";

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(answersStore);
    // Write ids are time-ordered texts, so key order is the order the writes were made.
    request.result.createObjectStore(writesStore, { keyPath: "id" });
  };
  return promised(request);
}

/**
 * Keeps answers and queued writes in an IndexedDB database of the given name, so a page reloaded while
 * offline still has them. Transactions run in the order they are started, which keeps calls in order.
 */
export function createIndexedDbDeviceStore(name: string, factory = globalThis.indexedDB): DeviceStore {
  if (!factory) {
    throw new DatabaseError("internal", "connectDatabase failed: this platform has no IndexedDB");
  }
  const opened = openDatabase(factory, name);
  const run = async (mode: IDBTransactionMode, work: (transaction: IDBTransaction) => void) => {
    const db = await opened;
    const transaction = db.transaction([answersStore, writesStore], mode);
    work(transaction);
    await finished(transaction);
  };
  return {
    async load() {
      const db = await opened;
      const transaction = db.transaction([answersStore, writesStore], "readonly");
      const [answers, writes] = await Promise.all([
        promised(transaction.objectStore(answersStore).getAll() as IDBRequest<CachedAnswer[]>),
        promised(transaction.objectStore(writesStore).getAll() as IDBRequest<PendingWrite[]>),
      ]);
      return { answers, writes };
    },
    saveAnswers: (put, removed) =>
      run("readwrite", (transaction) => {
        const store = transaction.objectStore(answersStore);
        for (const answer of put) store.put(answer, answerKey(answer.path, answer.query));
        for (const key of removed) store.delete(key);
      }),
    saveWrite: (write) => run("readwrite", (transaction) => transaction.objectStore(writesStore).put(write)),
    deleteWrite: (id) => run("readwrite", (transaction) => transaction.objectStore(writesStore).delete(id)),
    clear: () =>
      run("readwrite", (transaction) => {
        transaction.objectStore(answersStore).clear();
        transaction.objectStore(writesStore).clear();
      }),
    // Tabs of one site share the database, so they share its queue of writes too.
    queueLock: `${name} write queue`,
    close: () => {
      opened.then((db) => db.close()).catch(() => {});
    },
  };
}
