import type { DeviceStore } from "../persistence/store";
import type { AnswerCache } from "./cache";
import type { PendingWrite } from "./writes";

// Answers are written to the device at most once a second: a busy node is rewritten whole each time, and
// losing the last second of a cache (not of the write queue, which is saved at once) costs little.
const answerSaveDelayMs = 1000;

/** Keeps the device store up to date, one operation after another, starting once it has loaded. */
export class DeviceSync {
  private queue: Promise<void>;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: DeviceStore,
    private cache: AnswerCache,
    loaded: Promise<void>,
  ) {
    this.queue = loaded;
  }

  saveWrite(write: PendingWrite): void {
    this.enqueue(() => this.store.saveWrite(write));
  }

  deleteWrite(write: PendingWrite): void {
    this.enqueue(() => this.store.deleteWrite(write.id));
  }

  /** Saves what changed in the cache soon, together with whatever else changes until then. */
  answersChanged(): void {
    if (this.answerTimer !== null) return;
    this.answerTimer = setTimeout(() => this.saveAnswers(), answerSaveDelayMs);
  }

  /** Forgets what is stored; from now on the answers of `fresh` are kept instead. */
  clear(fresh: AnswerCache): Promise<void> {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
    this.cache = fresh;
    this.enqueue(() => this.store.clear());
    return this.queue;
  }

  /** Reads the writes kept on the device now (another run may have added some). */
  async storedWrites(): Promise<PendingWrite[]> {
    await this.queue;
    return (await this.store.load()).writes;
  }

  /** Saves what is left and closes the store. */
  async close(): Promise<void> {
    this.saveAnswers();
    await this.queue;
    this.store.close();
  }

  private saveAnswers(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
    const { put, removed } = this.cache.takeChanges();
    if (put.length > 0 || removed.length > 0) this.enqueue(() => this.store.saveAnswers(put, removed));
  }

  private enqueue(work: () => Promise<void>): void {
    // A device that refuses to store (private browsing, a full disk) leaves the client working from memory.
    this.queue = this.queue.then(work).catch(() => {});
  }
}
