/*
 * Publishes from the composer as Asha on an empty network, then compares the messages on screen
 * with what the database holds. Each test starts with the shared opening helper, which returns the
 * person, the composer and the slider; the test fills in the fields and, where it publishes,
 * presses Enter on the slider. Since no posts exist at the start, whatever is found under "posts"
 * afterwards was written by the test itself, and null proves that a refusal wrote nothing.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/fixtures";
import { mainScreen } from "../support/main-screen";
import { expectMessagesFrom } from "../support/messages";
import { signedInDeviceOf } from "../support/people";
import { seedPreferences } from "../support/preferences";
import { solidPng } from "../support/publish-media";
import { storedValue } from "../support/publish-seeding";
import type { TestServer } from "../support/vorelles-server";

/**
 * Posts by their key, each with string fields. Null stands for no posts at all, which is why the
 * readers below fall back to an empty object.
 */
type StoredPosts = Record<string, Record<string, string>> | null;

/** Signs Asha in on an empty network and opens the composer from the reels tab's "Add your own". */
async function openComposerOfEmptyNetwork(page: Page, server: TestServer) {
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  // The preferences have to be in place before the first page.goto, as the steps after it go
  // straight to the main screen without logging in.
  await seedPreferences(page, asha);
  // The embedded player's address stays on this machine: the test answers it with a blank page.
  await page.route(/youtube-nocookie\.com/, (route) =>
    route.fulfill({ contentType: "text/html", body: "<html><body></body></html>" }),
  );
  await page.goto("/");
  await mainScreen(page).tab("reels").click();
  await expect(page.getByText("No reels available")).toBeVisible();
  await page.getByRole("button", { name: "Add your own" }).click();
  const composer = page.locator(".vorelles-composer-page:visible");
  await expect(composer.locator("ion-title")).toHaveText("Create");
  // The slider is searched for inside the visible composer. Locators are resolved on use, so these
  // stay valid while the page changes.
  return { asha, composer, slide: composer.getByRole("slider", { name: "Slide to post" }) };
}

/**
 * Matches toasts that contain the text, so other toasts on screen at the same time do not disturb
 * the check.
 */
const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

test("a person opens the composer from the empty reels tab and publishes a post with picture, place and YouTube address", async ({
  page,
  server,
}) => {
  const { asha, composer, slide } = await openComposerOfEmptyNetwork(page, server);
  await expect(composer.getByRole("tab", { name: "Post" })).toHaveAttribute("aria-selected", "true");

  // The spaces at both ends are deliberate: the stored content is compared without them further
  // down.
  await composer.getByLabel("What's on your mind?").fill("  Sunset at the beach  ");
  // Waiting for the file chooser starts before the click and is awaited after it. Started after
  // the click, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "Add a photo" }).click();
  await (await chooser).setFiles({
    name: "beach.png",
    mimeType: "image/png",
    buffer: solidPng(64, 48, [255, 140, 0]),
  });
  await expect(composer.locator(".vorelles-picture-area img")).toBeVisible();
  await composer.getByLabel("Add a location").fill("Goa");

  await composer.getByRole("button", { name: "YouTube link" }).click();
  const dialog = page.locator("ion-alert.vorelles-youtube-dialog");
  // This address has spaces around it too, and the button has to show it trimmed.
  await dialog.getByLabel("Paste a YouTube link").fill("  https://youtu.be/dQw4w9WgXcQ ");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog).toHaveCount(0);
  // Once an address is saved, it replaces "YouTube link" as the button's name. The player gets
  // only the 11-character id from it, put into the embed address.
  await expect(composer.getByRole("button", { name: "https://youtu.be/dQw4w9WgXcQ" })).toBeVisible();
  await expect(composer.locator("iframe.vorelles-youtube")).toHaveAttribute(
    "src",
    "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ",
  );

  // Enter on the slider publishes, so no drag has to be imitated.
  await expectMessagesFrom(() => slide.press("Enter"), toast(page, "Your post is live!"));
  // A fresh main screen takes the composer's place: it opens on the home tab, not on the reels tab.
  await expect(mainScreen(page).selectedTab).toHaveAttribute("data-tab", "home");
  // A count of 0 asks for the composer to be gone from the document, not merely hidden behind the
  // main screen.
  await expect(page.locator(".vorelles-composer-page")).toHaveCount(0);

  const posts = (await storedValue(server, asha, "posts")) as StoredPosts;
  const stored = Object.values(posts ?? {});
  // Exactly one entry: a single Enter must not publish twice.
  expect(stored).toHaveLength(1);
  const [post] = stored;
  // Checks only the fields named here. The date and the media address differ from run to run and
  // are matched by pattern below.
  expect(post).toMatchObject({
    userName: "asha",
    type: "image",
    content: "Sunset at the beach",
    location: "Goa",
    youtube: "https://youtu.be/dQw4w9WgXcQ",
  });
  // The date has a space between day and time, three digits of milliseconds and a closing Z, as in
  // "2026-12-19 10:00:00.000Z".
  expect(post?.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(post?.media).toMatch(/\/files\/images\/\d+\.png\?/);
  // Fetches the stored address itself, which shows that the upload arrived and can be read. The
  // chosen file was a PNG, but it must be served as JPEG, although the stored name ends in .png.
  const picture = await fetch(post?.media ?? "");
  expect(picture.status).toBe(200);
  expect(picture.headers.get("content-type")).toBe("image/jpeg");
});

test("a post of only spaces without a picture is refused and nothing is written", async ({
  page,
  server,
}) => {
  const { asha, composer, slide } = await openComposerOfEmptyNetwork(page, server);
  await composer.getByLabel("What's on your mind?").fill("   ");
  await expectMessagesFrom(() => slide.press("Enter"), toast(page, "Write something or add a photo first."));
  await expect(composer).toBeVisible();
  // Read after the refusal has been shown, so a post written despite the message would be found
  // here.
  expect(await storedValue(server, asha, "posts")).toBeNull();
});

test("a YouTube address with a 10-character id is refused and the field keeps its value", async ({
  page,
  server,
}) => {
  const { composer } = await openComposerOfEmptyNetwork(page, server);
  await composer.getByRole("button", { name: "YouTube link" }).click();
  const dialog = page.locator("ion-alert.vorelles-youtube-dialog");
  // One character short of the 11 that the accepted address has: "dQw4w9WgXc" counts 10.
  await dialog.getByLabel("Paste a YouTube link").fill("https://youtu.be/dQw4w9WgXc");
  await expectMessagesFrom(
    () => dialog.getByRole("button", { name: "Save" }).click(),
    toast(page, "That's not a valid YouTube link"),
  );
  // A refused address leaves the dialog open. After Cancel the button has its first name again and
  // no player is shown, so nothing of the bad address was taken over.
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(composer.getByRole("button", { name: "YouTube link" })).toBeVisible();
  await expect(composer.locator("iframe")).toHaveCount(0);
});

test("a listed word is published masked, with the warning", async ({ page, server }) => {
  const { asha, composer, slide } = await openComposerOfEmptyNetwork(page, server);
  await composer.getByLabel("What's on your mind?").fill("what a crap day");
  // One Enter has to bring both messages: the warning does not stop the post from being published.
  await expectMessagesFrom(
    () => slide.press("Enter"),
    toast(page, "Some words were hidden because they may be offensive."),
    toast(page, "Your post is live!"),
  );
  const posts = (await storedValue(server, asha, "posts")) as StoredPosts;
  // The four letters of "crap" become four asterisks and the rest of the text is untouched.
  // Without a picture the type is "text", where the post with a picture had "image".
  expect(Object.values(posts ?? {})).toEqual([
    expect.objectContaining({ type: "text", content: "what a **** day", location: "", youtube: "" }),
  ]);
});
