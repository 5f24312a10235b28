import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { close, connectDatabase, type DatabaseReference, ref, set } from "@vorelles/realtime/client";
import { type RunningServer, readConfig, startServer } from "@vorelles/server";
import { DateUtil } from "../../src/kit/DateUtil";
import { createAccount, setApiBaseUrl, setApiSessionToken } from "../../src/services/vorelles-api";
import { profileOf } from "./profiles";

/** A person registered on the server, with a profile and a database connection of their own. */
export interface Person {
  userName: string;
  token: string;
  root: DatabaseReference;
}

/**
 * The whole Vorelles server on a free loopback port, its data in a fresh temporary folder: `start` it
 * before a file's tests (the server calls then go to it), `stop` it after them.
 */
export function vorellesServer() {
  let server: RunningServer | undefined;
  let dataDir: string | undefined;
  const people: Person[] = [];
  return {
    /** The server's address, once started. */
    get url(): string {
      if (!server) throw new Error("the server is not started");
      return server.url;
    },

    async start(): Promise<void> {
      dataDir = mkdtempSync(join(tmpdir(), "vorelles-app-server-"));
      server = await startServer(
        readConfig({
          PORT: "0",
          VORELLES_DATA_DIR: dataDir,
          VORELLES_APP_DIR: join(dataDir, "no-app"),
          VORELLES_LOG_LEVEL: "silent",
        }),
      );
      setApiBaseUrl(server.url);
    },

    async register(userName: string): Promise<Person> {
      if (!server) throw new Error("the server is not started");
      const session = await createAccount(userName, `password of ${userName}`, DateUtil.getDateTimeNow());
      if (!session) throw new Error(`${userName} exists already`);
      const db = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token: session.token });
      const person = { userName, token: session.token, root: ref(db) };
      await set(ref(db, `profiles/${userName}`), profileOf(userName));
      people.push(person);
      return person;
    },

    async stop(): Promise<void> {
      setApiSessionToken(null);
      for (const person of people.splice(0)) await close(person.root.database);
      await server?.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
