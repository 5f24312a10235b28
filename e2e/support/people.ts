import { close, connectDatabase, ref, set } from "@vorelles/realtime/client";
import type { StoredPreferences } from "./preferences";
import type { TestServer } from "./vorelles-server";

export interface Person {
  userName: string;
  fullname: string;
  profileImageUrl?: string;
}

/**
 * Registers the person on the server and writes their profile as they would; gives the preferences of a
 * device on which they signed in, with a real session token.
 */
export async function signedInDeviceOf(server: TestServer, person: Person): Promise<StoredPreferences> {
  const response = await fetch(`${server.url}/api/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      userName: person.userName,
      password: "secret-123",
      date: "2026-01-01 10:00:00.000Z",
    }),
  });
  if (response.status !== 201) throw new Error(`registering ${person.userName}: HTTP ${response.status}`);
  const { token } = (await response.json()) as { token: string };

  const db = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token });
  try {
    await set(ref(db, `profiles/${person.userName}`), {
      username: person.userName,
      fullname: person.fullname,
      profileImageUrl: person.profileImageUrl ?? "",
    });
  } finally {
    await close(db);
  }
  return { isLoggedIn: true, userId: person.userName, userName: person.userName, sessionToken: token };
}
