import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SessionStore } from "../sessions/session-store";
import { signedInUser } from "../sessions/signed-in-user";
import { byteRange } from "./byte-range";
import { mayHaveAddress } from "./file-access";
import type { StoredFile } from "./file-catalogue";
import { type FileService, UploadError } from "./file-service";

export interface FileRoutesOptions {
  files: FileService;
  sessions: SessionStore;
  /** The address the server is reached at; null: the address of each request. */
  publicUrl: string | null;
}

const uploadStatus = { "bad-path": 400, "not-participant": 403, "too-large": 413, "not-media": 415 } as const;

/**
 * Files can be removed, so caches keep a download only briefly and then ask again; the tag makes asking
 * again cheap while the file is unchanged.
 */
const downloadCaching = "public, max-age=300, must-revalidate";

const versionOf = (file: StoredFile) => `"${file.storedAt.toString(36)}-${file.size.toString(36)}"`;

/** The file store: uploads when signed in, downloads by address, removal by the uploader. */
export async function registerFileRoutes(app: FastifyInstance, options: FileRoutesOptions): Promise<void> {
  const { files, sessions, publicUrl } = options;

  function describe(request: FastifyRequest, file: StoredFile) {
    const base = publicUrl ?? `${request.protocol}://${request.host}`;
    const encoded = file.path.split("/").map(encodeURIComponent).join("/");
    return {
      path: file.path,
      name: file.path.split("/").at(-1) as string,
      downloadURL: `${base}/files/${encoded}?token=${file.token}`,
    };
  }

  await app.register(async (scope) => {
    // Uploads are raw bytes of any type: the body streams to disk instead of being parsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_request, _payload, done) => done(null));

    scope.post<{ Params: { "*": string } }>("/files/*", async (request, reply) => {
      const user = await signedInUser(sessions, request, reply);
      if (!user) return reply;
      try {
        const stored = await files.upload(request.params["*"], request.raw, user);
        return reply.code(201).send(describe(request, stored));
      } catch (error) {
        if (!(error instanceof UploadError)) throw error;
        // The rest of a refused body is not read; the connection closes instead of draining it.
        reply.header("Connection", "close");
        return reply.code(uploadStatus[error.problem]).send({ error: error.message });
      }
    });
  });

  app.get<{ Params: { "*": string }; Querystring: { token?: string } }>(
    "/files/*",
    async (request, reply) => {
      const file = await files.open(request.params["*"], request.query.token ?? "");
      if (!file) return reply.code(404).send({ error: "Not found" });
      const version = versionOf(file);
      reply
        .header("Accept-Ranges", "bytes")
        .header("Cache-Control", downloadCaching)
        .header("ETag", version)
        .header("Last-Modified", new Date(file.storedAt).toUTCString());
      const known = request.headers["if-none-match"]?.split(",").map((tag) => tag.trim());
      if (known?.includes(version)) return reply.code(304).send();
      reply.type(file.contentType);
      const range = byteRange(request.headers.range, file.size);
      if (range === "unsatisfiable") {
        return reply.code(416).header("Content-Range", `bytes */${file.size}`).send();
      }
      if (file.size === 0) return reply.header("Content-Length", 0).send("");
      const { start, end } = range ?? { start: 0, end: file.size - 1 };
      if (range) reply.code(206).header("Content-Range", `bytes ${start}-${end}/${file.size}`);
      return reply.header("Content-Length", end - start + 1).send(files.read(file, start, end));
    },
  );

  app.get<{ Params: { "*": string } }>("/api/files/*", async (request, reply) => {
    const user = await signedInUser(sessions, request, reply);
    if (!user) return reply;
    const file = await files.find(request.params["*"]);
    // A file the person may not have is answered like one that does not exist, so names cannot be probed.
    if (!file || !mayHaveAddress(user, file)) return reply.code(404).send({ error: "Not found" });
    return describe(request, file);
  });

  app.delete<{ Params: { "*": string } }>("/files/*", async (request, reply) => {
    const user = await signedInUser(sessions, request, reply);
    if (!user) return reply;
    const file = await files.find(request.params["*"]);
    if (!file) return reply.code(404).send({ error: "Not found" });
    if (file.owner !== user) return reply.code(403).send({ error: "Only the uploader removes a file" });
    await files.remove(file);
    return reply.code(204).send();
  });
}
