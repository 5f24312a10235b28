/*
 * Plays two people in the same hub, each in a browser context of their own, and checks that what
 * one does appears on the other's screen. The screens are driven as a person would use them, and
 * at the end the server's data is read directly, because a screen can look right while the stored
 * nodes are wrong. The second test also writes to the database over a separate connection,
 * standing for another device of the same person.
 */
import type { Browser, Page } from "@playwright/test";
import { close, connectDatabase, get, ref, set } from "@vorelles/realtime/client";
import { knownPassword, serverSignIn } from "../support/accounts-screens";
import { sunsetPicture } from "../support/feed-pictures";
import { expect, test } from "../support/fixtures";
import { openFromDrawer, screenshot, shownPage, signInAs } from "../support/hubs-news";
import { expectMessagesFrom } from "../support/messages";
import type { TestServer } from "../support/vorelles-server";

async function personIn(
  browser: Browser,
  server: TestServer,
  userName: string,
  fullname: string,
): Promise<Page> {
  // A context of its own keeps each person's storage and session apart. It is created by hand, so
  // it needs the server's address for relative navigations.
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  await signInAs(page, server, { userName, fullname });
  return page;
}

function hubList(page: Page) {
  const body = page.locator('.vorelles-main-body[data-destination="hubs"]:visible');
  return {
    body,
    // The name is matched as a part of the row's text, so hub names in one test must not contain
    // each other.
    row: (name: string) => body.locator("ion-item.vorelles-hub-row").filter({ hasText: name }),
  };
}

/** Reads a node as the server holds it, through the person's own session. */
async function readAs(server: TestServer, userName: string, path: string): Promise<unknown> {
  const token = await serverSignIn(server, userName, knownPassword);
  const db = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token });
  // The connection is closed even when the read fails, so that it does not outlive the call.
  try {
    return (await get(ref(db, path))).val();
  } finally {
    await close(db);
  }
}

test("two people in a hub: create, join, post with a picture, like, dislike, comment", async ({
  browser,
  server,
}) => {
  const asha = await personIn(browser, server, "asha", "Asha Verma");
  const ravi = await personIn(browser, server, "ravi", "Ravi Kumar");

  await openFromDrawer(asha, "hubs");
  await expect(hubList(asha).body.getByText("Community Hubs")).toBeVisible();
  await screenshot(asha, "hubs-empty");
  await asha.getByRole("button", { name: "Create New Hub" }).click();
  const create = shownPage(asha);
  // Both fields are still empty, which is what brings up the message. The click is passed as a
  // function so that the helper decides when it happens.
  await expectMessagesFrom(
    () => create.getByRole("button", { name: "Create Hub" }).click(),
    asha.locator("ion-toast").filter({ hasText: "Please enter both a name and description." }),
  );
  await create.getByLabel("Hub Name").fill("Morning Runners");
  await create.getByLabel("Hub Description").fill("Early runs around the lake, every weekday.");
  await screenshot(asha, "hub-create");
  await create.getByRole("button", { name: "Create Hub" }).click();
  // The creator is a member from the start, so the row offers Unjoin. The exact match matters
  // because names otherwise match by part and without regard to case, and "Unjoin" contains
  // "join".
  await expect(
    hubList(asha).row("Morning Runners").getByRole("button", { name: "Unjoin", exact: true }),
  ).toBeVisible();

  await openFromDrawer(ravi, "hubs");
  const raviRow = hubList(ravi).row("Morning Runners");
  await expect(raviRow).toContainText("1 member");
  // Ravi opens the hub before joining, to see that someone outside can enter it but is told to
  // join before posting.
  await raviRow.locator(".vorelles-hub-open").click();
  await expect(shownPage(ravi).getByText("You must join the hub to post or comment.")).toBeVisible();
  await screenshot(ravi, "hub-not-member");
  await ravi.getByRole("button", { name: "Back" }).click();
  await raviRow.getByRole("button", { name: "Join", exact: true }).click();
  await expect(raviRow).toContainText("2 members");
  await screenshot(ravi, "hubs-list");

  await raviRow.locator(".vorelles-hub-open").click();
  const hub = shownPage(ravi);
  await expect(hub.getByText("No posts yet. Write the first one below.")).toBeVisible();
  // The wait begins before the click; started afterwards, it could miss the event.
  const chooser = ravi.waitForEvent("filechooser");
  await hub.getByRole("button", { name: "Pick a picture" }).click();
  await (await chooser).setFiles({
    name: "lake.png",
    mimeType: "image/png",
    buffer: await sunsetPicture(browser),
  });
  await hub.getByRole("textbox", { name: "Write a post..." }).fill("Sunrise at the lake today!");
  await hub.getByRole("button", { name: "Send post" }).click();
  const raviPost = hub.locator(".vorelles-hub-post").first();
  await expect(raviPost).toContainText("Sunrise at the lake today!");
  await expect(raviPost.locator("img.vorelles-hub-post-picture")).toHaveJSProperty("complete", true);

  // Asha's list was open all along, so the steps from here run on two live screens: she acts on
  // her page and the results are read on Ravi's.
  await hubList(asha).row("Morning Runners").locator(".vorelles-hub-open").click();
  const ashaHub = shownPage(asha);
  const post = ashaHub.locator(".vorelles-hub-post").first();
  await expect(post).toContainText("Ravi Kumar");
  await post.getByRole("button", { name: "Like", exact: true }).click();
  await expect(raviPost.locator('[data-count="likes"]')).toHaveText("1");
  // One person holds one opinion: the dislike takes the earlier like away, so the counts go from 1
  // and 0 to 0 and 1.
  await post.getByRole("button", { name: "Dislike" }).click();
  await expect(raviPost.locator('[data-count="likes"]')).toHaveText("0");
  await expect(raviPost.locator('[data-count="dislikes"]')).toHaveText("1");
  await expect(post.getByRole("button", { name: "Dislike" })).toHaveAttribute("aria-pressed", "true");
  await expect(post.getByRole("button", { name: "Like", exact: true })).toHaveAttribute(
    "aria-pressed",
    "false",
  );

  await post.getByRole("textbox", { name: "Write a comment..." }).fill("Count me in tomorrow");
  await post.getByRole("button", { name: "Send comment" }).click();
  await expect(raviPost.locator(".vorelles-hub-comment")).toContainText("Count me in tomorrow");
  await expect(raviPost.getByRole("button", { name: "Delete post" })).toBeVisible();
  // The button belongs to the author alone. Ravi's page has just shown it for this very post, so
  // its absence here is down to who is looking.
  await expect(post.getByRole("button", { name: "Delete post" })).toHaveCount(0);
  await screenshot(ravi, "hub-screen");

  // This test created one hub with one post, so the first value at each level is the one wanted,
  // and their generated keys need not be known.
  const [stored] = Object.values((await readAs(server, "asha", "hubs")) as Record<string, { posts: object }>);
  const [storedPost] = Object.values(stored?.posts ?? {}) as { likes?: object; dislikes?: object }[];
  // With its last like withdrawn, the likes node is gone altogether instead of remaining as an
  // empty object.
  expect(storedPost?.likes).toBeUndefined();
  expect(storedPost?.dislikes).toEqual({ asha: true });
});

test("joining twice and leaving once leaves the person outside the hub", async ({ browser, server }) => {
  const asha = await personIn(browser, server, "asha", "Asha Verma");
  await openFromDrawer(asha, "hubs");
  await asha.getByRole("button", { name: "Create New Hub" }).click();
  await shownPage(asha).getByLabel("Hub Name").fill("Chess Club");
  await shownPage(asha).getByLabel("Hub Description").fill("Openings, endgames and friendly games.");
  await shownPage(asha).getByRole("button", { name: "Create Hub" }).click();

  const ravi = await personIn(browser, server, "ravi", "Ravi Kumar");
  await openFromDrawer(ravi, "hubs");
  const row = hubList(ravi).row("Chess Club");
  await row.getByRole("button", { name: "Join", exact: true }).click();
  await expect(row.getByRole("button", { name: "Unjoin", exact: true })).toBeVisible();
  // The second join comes from another of his devices, before this one has seen the first.
  const hubId = String(await row.getAttribute("data-hub-id"));
  const token = await serverSignIn(server, "ravi", knownPassword);
  const otherDevice = connectDatabase({ url: `${server.url.replace(/^http/, "ws")}/db`, token });
  // Members are keyed by user name, so a second join writes the same value to the same place. The
  // count stays at 2, Asha and Ravi, where a counter raised on each join would say 3.
  await set(ref(otherDevice, `hubs/${hubId}/members/ravi`), true);
  await close(otherDevice);
  await expect(row).toContainText("2 members");

  await row.getByRole("button", { name: "Unjoin", exact: true }).click();
  await expect(row.getByRole("button", { name: "Join", exact: true })).toBeVisible();
  await expect(row).toContainText("1 member");
  await row.locator(".vorelles-hub-open").click();
  await expect(shownPage(ravi).getByText("You must join the hub to post or comment.")).toBeVisible();
  // A single leave undoes both joins, and Asha's membership is untouched.
  expect(await readAs(server, "ravi", `hubs/${hubId}/members`)).toEqual({ asha: true });
  // A path that holds nothing reads as null, so joining and leaving have created no posts.
  expect(await readAs(server, "ravi", `hubs/${hubId}/posts`)).toBeNull();
});
