import { randomBytes, timingSafeEqual } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import type { BlobStore } from "./blob-store";
import { mayStoreAt } from "./file-access";
import { type FileCatalogue, ownedByNobody, type StoredFile } from "./file-catalogue";
import { type MediaKind, mediaTypeOf, sniffLength } from "./media-type";
import { alternativeName, parseObjectPath } from "./object-path";

/** The largest file of each kind, in bytes. */
export const sizeLimits: Record<MediaKind, number> = { picture: 20 * 1024 * 1024, video: 200 * 1024 * 1024 };

export type UploadProblem = "bad-path" | "not-participant" | "too-large" | "not-media";

export class UploadError extends Error {
  override name = "UploadError";
  constructor(
    readonly problem: UploadProblem,
    message: string,
  ) {
    super(message);
  }
}

export interface FileService {
  /** Stores an upload under `path`, or under a free name beside it when that one is taken. */
  upload(path: string, content: Readable, owner: string): Promise<StoredFile>;
  /**
   * Makes sure the server's own object at `path` exists, owned by nobody; `content` is read only when it
   * does not. One that a person uploaded there earlier is stored again from `content` under its old
   * download token, so addresses handed out keep working.
   */
  provide(path: string, content: () => Readable): Promise<StoredFile>;
  /** The file behind a path and download token, or null when either is wrong. */
  open(path: string, token: string): Promise<StoredFile | null>;
  find(path: string): Promise<StoredFile | null>;
  read(file: StoredFile, start: number, end: number): Readable;
  remove(file: StoredFile): Promise<void>;
}

/** Writes the upload to a file, refusing it once it passes `maxBytes`; gives its size and first bytes. */
async function receive(
  content: Readable,
  file: string,
  maxBytes: number,
): Promise<{ size: number; head: Buffer }> {
  const out = createWriteStream(file);
  let size = 0;
  const head: Buffer[] = [];
  try {
    for await (const chunk of content) {
      const bytes = chunk as Buffer;
      if (size < sniffLength) head.push(bytes.subarray(0, sniffLength - size));
      size += bytes.length;
      if (size > maxBytes) throw new UploadError("too-large", `Files may be at most ${maxBytes} bytes`);
      if (!out.write(bytes)) await new Promise<void>((resolve) => out.once("drain", () => resolve()));
    }
  } finally {
    await new Promise<void>((resolve) => out.end(() => resolve()));
  }
  return { size, head: Buffer.concat(head) };
}

export function createFileService(catalogue: FileCatalogue, blobs: BlobStore): FileService {
  const largest = Math.max(...Object.values(sizeLimits));

  /** Receives content into the incoming folder, checks it is media within its limit, then `place`s it. */
  async function receiveMedia(
    content: Readable,
    place: (incoming: string, contentType: string, size: number) => Promise<StoredFile>,
  ): Promise<StoredFile> {
    await mkdir(blobs.incomingDir, { recursive: true });
    const incoming = path.join(blobs.incomingDir, randomBytes(12).toString("hex"));
    try {
      const { size, head } = await receive(content, incoming, largest);
      const media = mediaTypeOf(head);
      if (!media) throw new UploadError("not-media", "Only pictures and videos can be stored");
      if (size > sizeLimits[media.kind]) {
        throw new UploadError("too-large", `A ${media.kind} may be at most ${sizeLimits[media.kind]} bytes`);
      }
      return await place(incoming, media.contentType, size);
    } finally {
      await rm(incoming, { force: true });
    }
  }

  const keysOf = (objectPath: string) => {
    const keys = parseObjectPath(objectPath);
    if (!keys) throw new UploadError("bad-path", "Files go into a known folder under a plain name");
    return keys;
  };
  const newToken = () => randomBytes(24).toString("base64url");

  return {
    async upload(objectPath, content, owner) {
      const keys = keysOf(objectPath);
      if (!mayStoreAt(owner, keys)) {
        throw new UploadError("not-participant", "A conversation's pictures are stored by its two people");
      }
      return receiveMedia(content, async (incoming, contentType, size) => {
        // Claiming the name in the catalogue is atomic, so two uploads never get the same object.
        const folder = keys.slice(0, -1);
        const name = keys.at(-1) as string;
        let stored: StoredFile = {
          path: objectPath,
          owner,
          token: newToken(),
          contentType,
          size,
          storedAt: Date.now(),
        };
        while (!(await catalogue.claim(stored))) {
          const other = alternativeName(name, randomBytes(6).toString("hex"));
          stored = { ...stored, path: [...folder, other].join("/") };
        }
        try {
          await blobs.adopt(incoming, stored.path.split("/"));
        } catch (error) {
          await catalogue.forget(stored.path);
          throw error;
        }
        return stored;
      });
    },

    async provide(objectPath, content) {
      const keys = keysOf(objectPath);
      const present = await catalogue.find(objectPath);
      if (present?.owner === ownedByNobody) return present;
      return receiveMedia(content(), async (incoming, contentType, size) => {
        const token = present?.token ?? newToken();
        const stored: StoredFile = {
          path: objectPath,
          owner: ownedByNobody,
          token,
          contentType,
          size,
          storedAt: Date.now(),
        };
        await blobs.adopt(incoming, keys);
        if (present) {
          await catalogue.record(stored);
          return stored;
        }
        // Processes starting together each provide it: the first to claim it gives everyone its address.
        if (await catalogue.claim(stored)) return stored;
        return (await catalogue.find(objectPath)) ?? stored;
      });
    },

    async open(objectPath, token) {
      const file = await catalogue.find(objectPath);
      if (!file) return null;
      const expected = Buffer.from(file.token);
      const given = Buffer.from(token);
      return expected.length === given.length && timingSafeEqual(expected, given) ? file : null;
    },

    find: (objectPath) => catalogue.find(objectPath),

    read: (file, start, end) => blobs.read(file.path.split("/"), start, end),

    async remove(file) {
      await catalogue.forget(file.path);
      await blobs.remove(file.path.split("/"));
    },
  };
}
