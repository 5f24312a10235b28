import { createReadStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";

/**
 * Where the bytes of stored files live. The disk folder is the embedded default; an S3-compatible bucket
 * is another implementation of the same three operations.
 */
export interface BlobStore {
  /** Moves a finished upload (a file in the incoming folder) to the object's place. */
  adopt(incomingFile: string, keys: readonly string[]): Promise<void>;
  /** The bytes from `start` to `end`, both included. */
  read(keys: readonly string[], start: number, end: number): Readable;
  remove(keys: readonly string[]): Promise<void>;
  /** A folder for uploads in progress, on the same disk, so adopting one is a rename. */
  readonly incomingDir: string;
}

export function createDiskBlobStore(root: string): BlobStore {
  const resolved = path.resolve(root);
  const fileOf = (keys: readonly string[]) => {
    const file = path.resolve(resolved, "objects", ...keys);
    // The object names are checked already; this keeps any mistake there from leaving the folder.
    if (!file.startsWith(`${resolved}${path.sep}objects${path.sep}`))
      throw new Error("Object path leaves the store");
    return file;
  };
  return {
    incomingDir: path.join(resolved, "incoming"),
    async adopt(incomingFile, keys) {
      const file = fileOf(keys);
      await mkdir(path.dirname(file), { recursive: true });
      await rename(incomingFile, file);
    },
    read: (keys, start, end) => createReadStream(fileOf(keys), { start, end }),
    async remove(keys) {
      await rm(fileOf(keys), { force: true });
    },
  };
}
