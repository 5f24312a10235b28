import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import S3rver from "s3rver";
import type { S3Settings } from "../../src/files/s3-blob-store";

export interface LocalS3 {
  settings: S3Settings;
  /** The same bucket as the server's settings. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** An S3-compatible server on loopback, in this process, with one empty bucket and its files in a temporary folder. */
export async function startLocalS3(): Promise<LocalS3> {
  const directory = mkdtempSync(path.join(tmpdir(), "vorelles-s3-"));
  const bucket = "vorelles-test";
  const s3 = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await s3.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // The local server's own account.
  const credentials = { accessKeyId: "S3RVER", secretAccessKey: "S3RVER" };
  return {
    settings: { bucket, endpoint, region: "us-east-1", credentials, forcePathStyle: true, prefix: "site/" },
    env: {
      VORELLES_S3_BUCKET: bucket,
      VORELLES_S3_ENDPOINT: endpoint,
      VORELLES_S3_ACCESS_KEY_ID: credentials.accessKeyId,
      VORELLES_S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
      VORELLES_S3_PREFIX: "site",
    },
    async close() {
      await s3.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
