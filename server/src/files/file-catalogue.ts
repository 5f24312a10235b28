import type { ServerTables } from "../storage/server-tables";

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
  claim(file: StoredFile): Promise<boolean>;
  /** Records the file, taking the path over from whatever was recorded there. */
  record(file: StoredFile): Promise<void>;
  find(path: string): Promise<StoredFile | null>;
  forget(path: string): Promise<void>;
}

const insert =
  "INSERT INTO files (path, owner, token, content_type, size, created_at) VALUES ($1, $2, $3, $4, $5, $6)";
const fieldsOf = (file: StoredFile) => [
  file.path,
  file.owner,
  file.token,
  file.contentType,
  file.size,
  file.storedAt,
];

export function createFileCatalogue(tables: ServerTables): FileCatalogue {
  return {
    claim: async (file) =>
      (await tables.run(`${insert} ON CONFLICT (path) DO NOTHING`, fieldsOf(file))) === 1,
    async record(file) {
      await tables.run(
        `${insert} ON CONFLICT (path) DO UPDATE SET owner = excluded.owner, token = excluded.token,
           content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at`,
        fieldsOf(file),
      );
    },
    async find(path) {
      const [file] = await tables.rows<StoredFile>(
        `SELECT path, owner, token, content_type AS "contentType", size, created_at AS "storedAt"
         FROM files WHERE path = $1`,
        [path],
      );
      return file ?? null;
    },
    forget: async (path) => void (await tables.run("DELETE FROM files WHERE path = $1", [path])),
  };
}
