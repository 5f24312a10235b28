import type { ServerSqlite } from "../storage/server-sqlite";

/**
 * The owner of the server's own objects. No session carries it (user names are letters and digits), so
 * no person may remove them; their names are claimed, so no upload replaces them either.
 */
export const ownedByNobody = "@server";

export interface StoredFile {
  path: string;
  owner: string;
  /** The unguessable part of the download address. */
  token: string;
  contentType: string;
  size: number;
  /** When these contents were stored, in milliseconds since 1970. */
  storedAt: number;
}

/** What is stored under which name, by whom: the rows of the "files" table. */
export interface FileCatalogue {
  /** Records the file unless its path is taken; false when it is. */
  claim(file: StoredFile): boolean;
  /** Records the file, taking the path over from whatever was recorded there. */
  record(file: StoredFile): void;
  find(path: string): StoredFile | null;
  forget(path: string): void;
}

export function createFileCatalogue(db: ServerSqlite): FileCatalogue {
  const insert = db.prepare(
    `INSERT INTO files (path, owner, token, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (path) DO NOTHING`,
  );
  const replace = db.prepare(
    `INSERT OR REPLACE INTO files (path, owner, token, content_type, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const select = db.prepare<[string], StoredFile>(
    "SELECT path, owner, token, content_type AS contentType, size, created_at AS storedAt FROM files WHERE path = ?",
  );
  const remove = db.prepare("DELETE FROM files WHERE path = ?");
  return {
    claim: (file) =>
      insert.run(file.path, file.owner, file.token, file.contentType, file.size, file.storedAt).changes === 1,
    record: (file) =>
      void replace.run(file.path, file.owner, file.token, file.contentType, file.size, file.storedAt),
    find: (path) => select.get(path) ?? null,
    forget: (path) => void remove.run(path),
  };
}
