import { createReadStream } from "node:fs";
import { rm, stat } from "node:fs/promises";
import { PassThrough, Readable } from "node:stream";
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import type { BlobStore } from "./blob-store";

/** Where the bucket is and how to reach it; unset fields fall back to the AWS SDK's own defaults. */
export interface S3Settings {
  bucket: string;
  /** The service's address, for S3-compatible services; null: AWS itself. */
  endpoint: string | null;
  region: string;
  /** Both or neither; null: the SDK's usual sources (environment, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  /** Bucket in the path (`endpoint/bucket/key`) rather than in the host name, as most compatible services want. */
  forcePathStyle: boolean;
  /** Put before every object's name ("" for none), so one bucket can hold several sites. */
  prefix: string;
}

/** The bytes of stored files in an S3-compatible bucket; uploads still arrive in a local folder first. */
export function createS3BlobStore(settings: S3Settings, incomingDir: string): BlobStore {
  const client = new S3Client({
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    // Compatible services often store the SDK's default chunked-with-checksum uploads as they arrive,
    // framing and all: checksums only where an operation requires them.
    ...(settings.endpoint
      ? {
          endpoint: settings.endpoint,
          requestChecksumCalculation: "WHEN_REQUIRED",
          responseChecksumValidation: "WHEN_REQUIRED",
        }
      : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
  });
  const keyOf = (keys: readonly string[]) => settings.prefix + keys.join("/");
  return {
    incomingDir,
    async adopt(incomingFile, keys) {
      const { size } = await stat(incomingFile);
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: keyOf(keys),
          Body: createReadStream(incomingFile),
          ContentLength: size,
        }),
      );
      await rm(incomingFile, { force: true });
    },
    read(keys, start, end) {
      // The caller needs a stream at once; the bytes flow into it once the service answers.
      const bytes = new PassThrough();
      client
        .send(
          new GetObjectCommand({ Bucket: settings.bucket, Key: keyOf(keys), Range: `bytes=${start}-${end}` }),
        )
        .then((answer) => {
          if (!(answer.Body instanceof Readable)) throw new Error("S3 answered without a body");
          answer.Body.on("error", (error) => bytes.destroy(error)).pipe(bytes);
        })
        .catch((error: Error) => bytes.destroy(error));
      return bytes;
    },
    async remove(keys) {
      await client.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: keyOf(keys) }));
    },
  };
}
