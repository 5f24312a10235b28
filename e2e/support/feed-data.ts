import { expect, type Locator, type Page } from "@playwright/test";
import { close, connectDatabase, type Database, push, ref, set } from "@vorelles/realtime/client";
import { appStartTimeout } from "./fixtures";
import { signedInDeviceOf } from "./people";
import type { StoredPreferences } from "./preferences";
import type { TestServer } from "./vorelles-server";

/** A person registered on the test server, with the token they write their own records with. */
export interface Member {
  userName: string;
  fullname: string;
  device: StoredPreferences;
}

export async function registerMember(
  server: TestServer,
  userName: string,
  fullname: string,
): Promise<Member> {
  return { userName, fullname, device: await signedInDeviceOf(server, { userName, fullname }) };
}

/** What a person publishes; `date` is the composer's UTC text. */
export interface PostContent {
  content: string;
  date: string;
  type?: "text" | "image";
  media?: string;
  location?: string;
  youtube?: string;
  link?: string;
}

/** Writes as the member would from their own device; the server checks the access rules as usual. */
export async function asMember<T>(server: TestServer, member: Member, work: (db: Database) => Promise<T>) {
  const db = connectDatabase({
    url: `${server.url.replace(/^http/, "ws")}/db`,
    token: String(member.device.sessionToken),
  });
  try {
    return await work(db);
  } finally {
    await close(db);
  }
}

/** Publishes the posts under "posts"; answers their keys in the same order. */
export function publishPosts(
  server: TestServer,
  member: Member,
  posts: readonly PostContent[],
): Promise<string[]> {
  return asMember(server, member, async (db) => {
    const keys: string[] = [];
    for (const post of posts) {
      const created = push(ref(db, "posts"), { userName: member.userName, type: "text", ...post });
      await created;
      keys.push(created.key as string);
    }
    return keys;
  });
}

/** The member reposts the post. */
export function repost(server: TestServer, member: Member, postId: string, timestamp: string): Promise<void> {
  return asMember(server, member, async (db) => {
    await push(ref(db, "retweets"), { originalPostId: postId, user: member.userName, timestamp });
  });
}

/** The member follows `followed` (both sides of the edge, as the app writes them). */
export function follow(server: TestServer, member: Member, followed: Member): Promise<void> {
  return asMember(server, member, async (db) => {
    await set(ref(db, `follow/${member.userName}/following/${followed.userName}`), true);
    await set(ref(db, `follow/${followed.userName}/followers/${member.userName}`), true);
  });
}

/** Uploads a picture into the file store as the member; answers its download address. */
export async function uploadPicture(
  server: TestServer,
  member: Member,
  name: string,
  bytes: Buffer,
): Promise<string> {
  const response = await fetch(`${server.url}/files/images/${name}`, {
    method: "POST",
    headers: { authorization: `Bearer ${member.device.sessionToken}`, "content-type": "image/png" },
    body: new Uint8Array(bytes),
  });
  if (response.status !== 201) throw new Error(`uploading ${name}: HTTP ${response.status}`);
  return ((await response.json()) as { downloadURL: string }).downloadURL;
}

/** A composer date text `minutes` after 10:00 on a fixed day, so that later minutes are newer posts. */
export function minutesAfterTen(minutes: number): string {
  const date = new Date(Date.UTC(2026, 11, 19, 10, 0, 0) + minutes * 60_000);
  return date.toISOString().replace("T", " ");
}

/** `count` text posts "Post 0", "Post 1"…, a minute apart, the last the newest. */
export function numberedPosts(count: number): PostContent[] {
  return Array.from({ length: count }, (_, index) => ({
    content: `Post ${index}`,
    date: minutesAfterTen(index),
  }));
}

/** The visible feed of the home tab and the cards on it. */
export function feedScreen(page: Page) {
  const panel = page.locator(".vorelles-timeline-panel:visible");
  const cards = panel.locator("article.vorelles-post-card");
  return {
    panel,
    cards,
    card: (postId: string): Locator =>
      panel.locator(`article.vorelles-post-card[data-post-id="${postId}"]`).first(),
    tab: (name: string): Locator => page.getByRole("tab", { name }),
    likeButton: (card: Locator): Locator => card.getByRole("button", { name: "Like", exact: true }),
    likeCount: (card: Locator): Locator => card.locator(".vorelles-like-count"),
    /** The ids of the post cards in the order they stand, reposts left out. */
    async shownPostIds(): Promise<string[]> {
      return panel
        .locator("article.vorelles-post-card:not(.vorelles-repost-card)")
        .evaluateAll((articles) => articles.map((article) => article.getAttribute("data-post-id") ?? ""));
    },
    /** Scrolls the feed to its end. */
    async scrollToEnd() {
      await panel
        .locator("ion-content")
        .evaluate(async (content: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => {
          await content.scrollToBottom?.(0);
        });
    },
  };
}

/**
 * Waits for the main screen's home feed to show its first card, after a start at "/": the app's code,
 * its start and the first page all come before it, which a busy machine can take longer than one
 * step's wait over. The page's cards are drawn together, so every card of the page is there then.
 */
export async function expectFeedShown(page: Page): Promise<void> {
  await expect(feedScreen(page).cards.first()).toBeVisible({ timeout: appStartTimeout });
}
