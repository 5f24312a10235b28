import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SessionStore } from "../sessions/session-store";
import { signedInUser } from "../sessions/signed-in-user";
import { byteRange } from "./byte-range";
import type { StoredFile } from "./file-catalogue";
import { type FileService, UploadError } from "./file-service";

export interface FileRoutesOptions {
  files: FileService;
  sessions: SessionStore;
  /** The address the server is reached at; null: the address of each request. */
  publicUrl: string | null;
}

const uploadStatus = { "bad-path": 400, "too-large": 413, "not-media": 415 } as const;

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
      const user = signedInUser(sessions, request, reply);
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
      const file = files.open(request.params["*"], request.query.token ?? "");
      if (!file) return reply.code(404).send({ error: "Not found" });
      reply
        .header("Accept-Ranges", "bytes")
        .header("Cache-Control", "public, max-age=31536000, immutable")
        .type(file.contentType);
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
    if (!signedInUser(sessions, request, reply)) return reply;
    const file = files.find(request.params["*"]);
    if (!file) return reply.code(404).send({ error: "Not found" });
    return describe(request, file);
  });

  app.delete<{ Params: { "*": string } }>("/files/*", async (request, reply) => {
    const user = signedInUser(sessions, request, reply);
    if (!user) return reply;
    const file = files.find(request.params["*"]);
    if (!file) return reply.code(404).send({ error: "Not found" });
    if (file.owner !== user) return reply.code(403).send({ error: "Only the uploader removes a file" });
    await files.remove(file);
    return reply.code(204).send();
  });
}
