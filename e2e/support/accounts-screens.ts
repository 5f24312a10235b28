import { expect, type Locator, type Page } from "@playwright/test";
import { close, connectDatabase, get, ref, update } from "@vorelles/realtime/client";
import { serverSaveTimeout } from "./fixtures";
import { signedInDeviceOf } from "./people";
import type { StoredPreferences } from "./preferences";
import type { TestServer } from "./vorelles-server";

/** The password `signedInDeviceOf` registers people with. */
export const knownPassword = "secret-123";

/** The visible parts of the account screens that tests type into, press and read. */
export function accountScreens(page: Page) {
  // Ionic keeps pages it navigated away from in the DOM, hidden: only the page on show counts, and a
  // page still waiting for its entrance is not on show.
  const visiblePage = page.locator(".ion-page:not(.ion-page-hidden):not(.ion-page-invisible)").last();
  // A password field has no role of its own; it is found by its accessible name.
  const field = (name: string): Locator =>
    visiblePage
      .getByRole("textbox", { name, exact: true })
      .or(visiblePage.locator(`input[type="password"][aria-label="${name}"]`));
  const button = (name: string): Locator => visiblePage.getByRole("button", { name, exact: true });
  const alert = page.locator("ion-alert:visible");
  return {
    field,
    button,
    heading: (name: string): Locator => visiblePage.getByRole("heading", { name }),
    title: visiblePage.locator("ion-title"),
    /** The date field behind the date-of-birth button; tests type into it instead of the browser's picker. */
    birthDate: visiblePage.locator("input[type=date]"),
    /** Presses the button that picks a picture and picks the file. */
    async pickPicture(buttonName: string, file: string) {
      const chooser = page.waitForEvent("filechooser");
      await button(buttonName).click();
      await (await chooser).setFiles(file);
    },
    alert,
    /** The alert's title and text, then closes it with "OK". Alerts answer saves, so they get a save's time. */
    async expectAlert(title: string, message: string) {
      await expect(alert.locator(".alert-title")).toHaveText(title, { timeout: serverSaveTimeout });
      await expect(alert.locator(".alert-message")).toHaveText(message);
      await alert.getByRole("button", { name: "OK" }).click();
      await expect(alert).toHaveCount(0);
    },
    toast: (text: string): Locator => page.locator("ion-toast").filter({ hasText: text }),
    async signIn(userName: string, password: string) {
      await field("Username").fill(userName);
      await field("Password").fill(password);
      await button("Login").click();
    },
    async register(userName: string, password: string) {
      await field("Username").fill(userName);
      await field("Password").fill(password);
      await button("Register").click();
    },
  };
}

/** A registered person with a profile holding a mobile number; their device is not signed in. */
export async function registeredPerson(
  server: TestServer,
  person: { userName: string; fullname: string; mobile: string },
): Promise<StoredPreferences> {
  const device = await signedInDeviceOf(server, person);
  await withDatabase(server, String(device.sessionToken), (db) =>
    update(ref(db, `profiles/${person.userName}`), { mobile: person.mobile }),
  );
  return device;
}

/** The stored profile, read as its owner. */
export async function storedProfile(
  server: TestServer,
  userName: string,
  password: string,
): Promise<unknown> {
  const token = await serverSignIn(server, userName, password);
  if (!token) throw new Error(`${userName} cannot sign in`);
  return withDatabase(server, token, async (db) => (await get(ref(db, `profiles/${userName}`))).val());
}

/** Whether the server still takes the session of this token. */
export async function sessionWorks(server: TestServer, token: string): Promise<boolean> {
  const response = await fetch(`${server.url}/api/files/profile_pictures/default-user.png`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return response.status !== 401;
}

/** Signs in on the server directly; the session token, or nothing when the password is refused. */
export async function serverSignIn(
  server: TestServer,
  userName: string,
  password: string,
): Promise<string | undefined> {
  const response = await fetch(`${server.url}/api/sessions`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userName, password }),
  });
  if (response.status === 401) return undefined;
  if (response.status !== 200) throw new Error(`signing in ${userName}: HTTP ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

async function withDatabase<T>(
  server: TestServer,
  token: string,
  work: (db: ReturnType<typeof connectDatabase>) => Promise<T>,
): Promise<T> {
  const db = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token });
  try {
    return await work(db);
  } finally {
    await close(db);
  }
}
