import { close, connectDatabase, type Database, get, push, ref } from "@vorelles/realtime/client";
import type { StoredPreferences } from "./preferences";
import { sampleReelVideo } from "./publish-media";
import type { TestServer } from "./vorelles-server";

/** What a person's device holds after sign-in, as `signedInDeviceOf` gives it. */
type Device = StoredPreferences;

const tokenOf = (device: Device): string => String(device.sessionToken);

/** Runs the work on a database connection of the signed-in person, closed afterwards. */
export async function asPerson<T>(
  server: TestServer,
  device: Device,
  work: (db: Database) => Promise<T>,
): Promise<T> {
  const db = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token: tokenOf(device) });
  try {
    return await work(db);
  } finally {
    await close(db);
  }
}

/** Uploads a file into the reels folder as the person; its download address. */
export async function uploadToReels(
  server: TestServer,
  device: Device,
  name: string,
  body: Buffer,
): Promise<string> {
  const response = await fetch(`${server.url}/files/reels/${name}`, {
    method: "POST",
    headers: { authorization: `Bearer ${tokenOf(device)}`, "content-type": "application/octet-stream" },
    body: new Uint8Array(body),
  });
  if (response.status !== 201) throw new Error(`uploading ${name}: HTTP ${response.status}`);
  return ((await response.json()) as { downloadURL: string }).downloadURL;
}

/** A reel to publish; without a file it is the sample video, of type "video". */
export interface SeededReel {
  content: string;
  date: string;
  type?: string;
  file?: { name: string; body: Buffer };
}

/** Publishes reels of the person, as the reel composer would; their keys in order. */
export async function seedReels(
  server: TestServer,
  device: Device,
  reels: readonly SeededReel[],
): Promise<string[]> {
  const keys: string[] = [];
  for (const [index, { content, date, type = "video", file }] of reels.entries()) {
    const upload = file ?? { name: `reel-${Date.now()}-${index}.webm`, body: sampleReelVideo };
    const media = await uploadToReels(server, device, upload.name, upload.body);
    const key = await asPerson(server, device, async (db) => {
      const written = push(ref(db, "reels"), { userName: device.userName, type, media, content, date });
      await written;
      return written.key as string;
    });
    keys.push(key);
  }
  return keys;
}

/** Publishes a text post of the person, as the composer would; its key. */
export async function seedTextPost(
  server: TestServer,
  device: Device,
  content: string,
  date: string,
): Promise<string> {
  return asPerson(server, device, async (db) => {
    const written = push(ref(db, "posts"), {
      userName: device.userName,
      type: "text",
      content,
      location: "",
      youtube: "",
      date,
    });
    await written;
    return written.key as string;
  });
}

/** The value stored at the path, read as the person. */
export function storedValue(server: TestServer, device: Device, path: string): Promise<unknown> {
  return asPerson(server, device, async (db) => (await get(ref(db, path))).val());
}
