/*
 * Checks what the database client keeps in the browser: stored answers and queued writes in
 * IndexedDB, and the lock that lets one tab work the write queue. `deviceData` and `queueLocks`
 * run inside the page, because both stores belong to its origin, and return plain counts that the
 * tests poll until they settle. One test signs out with the server stopped, the other opens two
 * tabs and closes the one holding the lock.
 */
import type { Page } from "@playwright/test";
import { feedScreen, minutesAfterTen, publishPosts, registerMember } from "../support/feed-data";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { seedPreferences } from "../support/preferences";

/** How many answers and queued writes the database client keeps in this page's IndexedDB. */
function deviceData(page: Page): Promise<{ answers: number; writes: number }> {
  return page.evaluate(async () => {
    const found = (await indexedDB.databases()).find((database) => database.name?.startsWith("realtime "));
    // A missing database counts as zero of both, so the result is the same whether sign-out
    // deletes the database or empties it.
    if (!found?.name) return { answers: 0, writes: 0 };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(found.name as string);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const count = (store: string) =>
      new Promise<number>((resolve, reject) => {
        const request = db.transaction(store, "readonly").objectStore(store).count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const counts = { answers: await count("answers"), writes: await count("writes") };
    // A connection left open would block the app from deleting the database, which could hold up
    // the very sign-out under test.
    db.close();
    return counts;
  });
}

test("sign-out leaves nothing of the database on the device, even without a connection: no read answers, no unsent writes", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  const ravi = await registerMember(server, "ravi", "Ravi Kumar");
  const [post] = await publishPosts(server, ravi, [
    { content: "Read before sign-out", date: minutesAfterTen(1) },
  ]);
  await seedPreferences(page, asha.device);
  await page.goto("/");
  const feed = feedScreen(page);
  await expect(feed.cards).toHaveCount(1);

  const like = feed.likeButton(feed.card(post ?? ""));
  // The count has to be loaded before the server stops, since it could not be fetched afterwards.
  await expect(feed.likeCount(feed.card(post ?? ""))).toHaveText("0");
  // The server goes away: the like waits in the queue, and ending the session waits for a connection.
  await server.stop();
  await like.click();
  // The queue must hold the like, and the store some answers, before signing out; otherwise the
  // zeros at the end would prove nothing.
  await expect.poll(async () => (await deviceData(page)).writes).toBe(1);
  await expect.poll(async () => (await deviceData(page)).answers).toBeGreaterThan(0);

  const main = mainScreen(page);
  await main.openDrawer();
  await main.drawerEntry("logout").click();
  await expect.poll(() => deviceData(page)).toEqual({ answers: 0, writes: 0 });
});

/** The write-queue locks of the page's origin: held by one tab, waited for by the others. */
function queueLocks(page: Page): Promise<{ held: number; pending: number }> {
  return page.evaluate(async () => {
    // The query covers the whole origin, so one tab sees the locks held or awaited by the others
    // too.
    const { held = [], pending = [] } = await navigator.locks.query();
    const ofQueue = (locks: LockInfo[]) => locks.filter((lock) => lock.name?.endsWith(" write queue")).length;
    return { held: ofQueue(held), pending: ofQueue(pending) };
  });
}

test("two tabs of the app share one write queue: one holds it, the other waits its turn and takes it over", async ({
  page,
  server,
}) => {
  const asha = await registerMember(server, "asha", "Asha Verma");
  await seedPreferences(page, asha.device);
  await page.goto("/");
  await expect(mainScreen(page).bottomBar).toBeVisible();
  // Opened in the same context, because separate contexts share neither storage nor locks.
  const second = await page.context().newPage();
  await second.goto("/");
  await expect(mainScreen(second).bottomBar).toBeVisible();

  await expect.poll(() => queueLocks(page)).toEqual({ held: 1, pending: 1 });
  // Closing a tab releases its locks, and the browser grants the lock to the waiting tab: from one
  // held and one pending to one held and none pending. The surviving tab has to be asked.
  await page.close();
  await expect.poll(() => queueLocks(second)).toEqual({ held: 1, pending: 0 });
});
