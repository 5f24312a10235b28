import {
  type ConnectionState,
  close,
  connectDatabase,
  type Database,
  onConnectionState,
  ref,
  set,
} from "@vorelles/realtime/client";
import type { TestServer } from "./test-server";

export const registrationDate = "2024-05-01 10:00:00.000Z";

/** Account calls against one test server, each from the client address `from` when given. */
export function accountCalls(server: Pick<TestServer, "api" | "url">) {
  const sockets: Database[] = [];
  const calls = {
    register: (userName: string, password = "pw", from?: string) =>
      server.api("POST", "/api/accounts", { userName, password, date: registrationDate }, undefined, from),
    signIn: (userName: string, password: string, from?: string) =>
      server.api("POST", "/api/sessions", { userName, password }, undefined, from),
    tokenOf: async (userName: string, password: string, from?: string) =>
      String((await calls.signIn(userName, password, from)).body?.token),
    recover: (userName: string, phoneNumber: string, from?: string) =>
      server.api("POST", "/api/recovery", { userName, phoneNumber }, undefined, from),
    changePassword: (
      token: string,
      change: { userName: string; currentPassword?: string; newPassword: string },
    ) => server.api("POST", "/api/password", change, token),
    /** Whether a request that needs a session is let through with this token. */
    sessionWorks: async (token: string) =>
      (await server.api("GET", "/api/files/profile_pictures/default-user.png", undefined, token)).status ===
      200,
    /** A database socket signed in with the token, and a write there that only its user may make. */
    async socketOf(userName: string, token: string) {
      const db = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token });
      sockets.push(db);
      let interest = 0;
      const write = () => set(ref(db, `users/${userName}/interests`), { "0": `Interest ${++interest}` });
      // The first write proves the socket is signed in before the test ends its session.
      await write();
      const states: ConnectionState[] = [];
      onConnectionState(db, (state) => states.push(state));
      return { write, states };
    },
    closeSockets: () => Promise.all(sockets.map((db) => close(db))),
  };
  return calls;
}

export const refused = { code: "permission-denied" };
