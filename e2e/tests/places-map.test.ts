/*
 * Browser tests for the discover map, its live updates and the camera moment. Most of them
 * register people on the server, sign each in on a phone of their own at a chosen place, act on
 * the screens, and then read the stored data or fetch the uploaded file to confirm what the
 * screens showed. Two phones can be open at once, which is how changes are seen to arrive live.
 * Waits for short toasts and file choosers are started before the press that causes them.
 */
import { type Browser, expect, type Locator, type Page } from "@playwright/test";
import { ref, set } from "@vorelles/realtime/client";
import { accountScreens, knownPassword } from "../support/accounts-screens";
import { mainScreen } from "../support/main-screen";
import { signedInDeviceOf } from "../support/people";
import { fakeCameraBrowser, test } from "../support/places-fixtures";
import { sampleReelVideo, solidPng } from "../support/publish-media";
import { asPerson, storedValue } from "../support/publish-seeding";
import type { TestServer } from "../support/vorelles-server";

// Stands outside the tests, so it holds for all of them in here.
test.use(fakeCameraBrowser);

// The browser tests' phone, as the configuration gives it to the `page` of every test.
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const bangalore = { latitude: 12.9716, longitude: 77.5946 };
/**
 * About 180 metres from the first place: 0.0015° of latitude is some 167 m, and 0.0006° of
 * longitude is some 65 m this far north.
 */
const nearby = { latitude: 12.9731, longitude: 77.5952 };

/** A phone of the person at a place, signed in from the login screen, on the discover tab. */
async function phoneAt(browser: Browser, userName: string, where: typeof bangalore): Promise<Page> {
  // A context has its own storage, position and permissions, so Asha and Ravi can be signed in at
  // the same time without touching each other's session.
  const context = await browser.newContext({
    ...phone,
    geolocation: where,
    permissions: ["geolocation", "camera"],
  });
  const page = await context.newPage();
  await page.goto("/");
  // The sign-in uses the known password, so the person must have been registered on the server
  // before this is called.
  await accountScreens(page).signIn(userName, knownPassword);
  await expect(mainScreen(page).bottomBar).toBeVisible();
  await mainScreen(page).tab("discover").click();
  await expect(page.getByRole("heading", { name: "Discover Followers near you" })).toBeVisible();
  // The page is handed back only once the map stands there, so callers can go straight to its
  // markers and buttons.
  await expect(page.locator(".leaflet-container")).toBeVisible();
  return page;
}

/**
 * The title has to match in full, including case and spaces. People's markers carry the user name,
 * updates carry their title, and one's own position carries "You are here".
 */
const marker = (page: Page, title: string) => page.locator(`.leaflet-marker-icon[title="${title}"]`);
/**
 * Unlike the marker's title, this text may be any part of the toast, in any case.
 */
const snackBar = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

/**
 * Takes the live update's photo or video through the composer's sheet, and waits, as a person sees it,
 * for the sheet to have gone: Ionic leaves the app hidden from screen readers when the composer's modal
 * starts to leave while the sheet is still leaving.
 */
async function captureForUpdate(
  page: Page,
  composer: Locator,
  choice: "Capture Photo" | "Record Video",
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Started but not awaited yet: the chooser opens during the second click below, and a wait begun
  // after that click could miss it.
  const chooser = page.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "Tap to capture a photo or record a video" }).click();
  await page.getByRole("button", { name: choice }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator("ion-action-sheet:visible")).toHaveCount(0);
}

/**
 * Makes the device's owner follow `whom` by writing both sides of the relation. For Ravi following
 * Asha these are `follow/ravi/following/asha` and `follow/asha/followers/ravi`; with only one
 * written, the two people's lists would disagree. If either write fails, the whole call fails.
 */
async function follow(
  server: TestServer,
  device: Awaited<ReturnType<typeof signedInDeviceOf>>,
  whom: string,
) {
  const me = String(device.userName);
  await asPerson(server, device, (db) =>
    Promise.all([
      set(ref(db, `follow/${me}/following/${whom}`), true),
      set(ref(db, `follow/${whom}/followers/${me}`), true),
    ]),
  );
}

test("a live update shows on another person's map, and a follower's position on the map of the one followed until they stop sharing", async ({
  browser,
  server,
}) => {
  await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  // The direction matters: Ravi follows Asha, so it is Ravi's position that appears on Asha's map.
  await follow(server, ravi, "asha");

  const raviPhone = await phoneAt(browser, "ravi", nearby);
  await expect(raviPhone.getByText("the people you follow see your position")).toBeVisible();
  // Nothing has been tapped yet, so sharing is on from the start.
  await expect(raviPhone.getByRole("switch", { name: "Share my position" })).toBeChecked();
  await expect(marker(raviPhone, "You are here")).toBeVisible();

  const ashaPhone = await phoneAt(browser, "asha", bangalore);
  await expect(marker(ashaPhone, "ravi")).toBeVisible();
  // Ravi has no profile picture: his marker shows the default one.
  await expect
    .poll(() =>
      marker(ashaPhone, "ravi")
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expect(ashaPhone.locator(".leaflet-control-attribution")).toContainText("Test tiles");

  // Asha posts a live update with a photo from the camera.
  await ashaPhone.getByRole("button", { name: "Post your live update now!" }).click();
  const composer = ashaPhone.locator("ion-modal:has(ion-title:text('Post an Update'))");
  // The spaces round the title are there on purpose. The marker looked for below must have exactly
  // "Flower market" as its title, so they have to be trimmed on the way.
  await composer.getByLabel("Tell about the update...").fill("  Flower market  ");
  await composer
    .getByLabel("Describe details about update that others might read")
    .fill("Jasmine everywhere");
  await captureForUpdate(ashaPhone, composer, "Capture Photo", {
    name: "market.png",
    mimeType: "image/png",
    buffer: solidPng(80, 60, [220, 40, 120]),
  });
  await expect(composer.locator(".vorelles-live-update-media img")).toBeVisible();
  // Waits for the toast to be in the document, not to be seen, and starts before the press, so a
  // toast that comes and goes quickly still counts.
  const posted = snackBar(ashaPhone, "Update posted successfully!").waitFor({ state: "attached" });
  // Enter on the slider stands in for dragging it to the end.
  await composer.getByRole("slider", { name: "Slide to update" }).press("Enter");
  await posted;
  await expect(marker(ashaPhone, "Flower market")).toBeVisible();

  // Ravi's open map gets it live.
  await expect(marker(raviPhone, "Flower market")).toBeVisible();
  // The composer is gone once the update is posted: the map's own controls answer again.
  await ashaPhone.getByRole("button", { name: "OK" }).click();
  await ashaPhone.screenshot({ path: "test-results/places-discover-map.png" });

  // Ravi stops sharing: his marker leaves Asha's map and his stored position is gone.
  await raviPhone.getByRole("switch", { name: "Share my position" }).click();
  // Asha's phone is not touched or reloaded here, so the marker has to leave through the live
  // data.
  await expect(marker(ashaPhone, "ravi")).toHaveCount(0);
  // Read once with no retry, so it has to come after the wait for the marker to go.
  expect(await storedValue(server, ravi, "locations/ravi")).toBeNull();
});

test("a location post in full: like then dislike, a comment, and the author's delete takes the file too", async ({
  browser,
  server,
}) => {
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  const ashaPhone = await phoneAt(browser, "asha", bangalore);
  await ashaPhone.getByRole("button", { name: "Post your live update now!" }).click();
  const composer = ashaPhone.locator("ion-modal:has(ion-title:text('Post an Update'))");
  // Sent with nothing filled in: the update is refused with a message, and the same composer stays
  // open for the steps below.
  await composer.getByRole("slider", { name: "Slide to update" }).press("Enter");
  await expect(snackBar(ashaPhone, "Please complete all fields and select media.")).toBeVisible();
  await composer.getByLabel("Tell about the update...").fill("Lake walk");
  await composer.getByLabel("Describe details about update that others might read").fill("Pelicans at dawn");
  await captureForUpdate(ashaPhone, composer, "Capture Photo", {
    name: "lake.png",
    mimeType: "image/png",
    buffer: solidPng(80, 60, [40, 120, 220]),
  });
  await composer.getByRole("slider", { name: "Slide to update" }).press("Enter");
  await expect(marker(ashaPhone, "Lake walk")).toBeVisible();
  // The author's branch maps each post's key to its record. Asha has posted once, so the first
  // value below is that post.
  const stored = (await storedValue(server, asha, "location_posts/asha")) as Record<
    string,
    { mediaUrl: string }
  >;
  const [{ mediaUrl } = { mediaUrl: "" }] = Object.values(stored);
  // The file must be reachable now, or the 404 after the delete would prove nothing. The address
  // is kept in `mediaUrl` because the record that holds it will be gone by then.
  expect((await fetch(mediaUrl)).status).toBe(200);

  // Ravi does not follow Asha in this test, so the update has to show to someone with no tie to
  // the author. His phone opens after the post was made, so his map gets it on loading.
  const raviPhone = await phoneAt(browser, "ravi", nearby);
  await marker(raviPhone, "Lake walk").click();
  await raviPhone.getByRole("button", { name: "View Update: Lake walk" }).click();
  const detail = raviPhone.locator(".ion-page:has(ion-title:text('View Update'))");
  await expect(detail.getByRole("heading", { name: "Lake walk" })).toBeVisible();
  // Deleting is offered to the author alone. Asha finds this same button on her own phone further
  // down.
  await expect(detail.getByRole("button", { name: "Delete Post" })).toHaveCount(0);
  await expect(detail.locator("img.vorelles-location-post-picture")).toBeVisible();
  await raviPhone.screenshot({ path: "test-results/places-post-view.png" });

  // Without `exact`, "Like" would also match "Dislike" and the button that shows the number of
  // likes, and the click would fail on several matches.
  await detail.getByRole("button", { name: "Like", exact: true }).click();
  await expect(detail.getByRole("button", { name: "1 likes" })).toBeVisible();
  // A dislike takes the place of the like: likes go from 1 back to 0 and dislikes from 0 to 1,
  // with no second press on Like.
  await detail.getByRole("button", { name: "Dislike", exact: true }).click();
  await expect(detail.getByRole("button", { name: "0 likes" })).toBeVisible();
  await expect(detail.getByRole("button", { name: "1 dislikes" })).toBeVisible();
  await expect(detail.getByRole("button", { name: "Like", exact: true })).toHaveAttribute(
    "aria-pressed",
    "false",
  );

  await detail.getByRole("button", { name: "View Comments" }).click();
  const sheet = raviPhone.locator("ion-modal:has(ion-title:text('View Comments'))");
  await expect(sheet.getByText("No comments yet.")).toBeVisible();
  await sheet.getByLabel("Add a comment...").fill("Lovely light");
  await sheet.getByRole("button", { name: "Send" }).click();
  await expect(sheet.getByText("Lovely light")).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  // The sheet lies over the page, so it has to be gone before the back button can be pressed.
  await expect(sheet).toHaveCount(0);
  await detail.locator("ion-back-button").click();
  await expect(detail).toHaveCount(0);

  // Asha opens it from her map and deletes it.
  await marker(ashaPhone, "Lake walk").click();
  await ashaPhone.getByRole("button", { name: "View Update: Lake walk" }).click();
  const own = ashaPhone.locator(".ion-page:has(ion-title:text('View Update'))");
  await own.getByRole("button", { name: "Delete Post" }).click();
  // Looked for inside the alert, because "Delete" is also part of the "Delete Post" button's name
  // on the page behind it.
  await ashaPhone.locator("ion-alert").getByRole("button", { name: "Delete" }).click();
  await expect(snackBar(ashaPhone, "Update deleted successfully.")).toBeVisible();
  await expect(marker(ashaPhone, "Lake walk")).toHaveCount(0);
  // Ravi's map is still open from before the delete, so his marker has to go without a reload.
  await expect(marker(raviPhone, "Lake walk")).toHaveCount(0);
  expect((await fetch(mediaUrl)).status).toBe(404);
  // This was the author's only post, so the whole branch reads as null and not as an empty object.
  expect(await storedValue(server, asha, "location_posts/asha")).toBeNull();
});

test("a moment from the fake camera is published as a picture post", async ({ page, server }) => {
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  // Granted before the page opens, so that no permission question stands in the way when the
  // camera starts.
  await page.context().grantPermissions(["camera"]);
  await page.goto("/");
  await accountScreens(page).signIn("asha", knownPassword);
  await mainScreen(page).tab("reels").click();
  await page.getByRole("button", { name: "Add your own" }).click();
  const composer = page.locator(".vorelles-composer-page:visible");
  await expect(composer.locator("ion-title")).toHaveText("Create");
  await composer.locator("ion-segment-button").filter({ hasText: "Moment" }).click();
  // The post tab stays in the page, hidden; the moment tab is the one on show.
  const moment = composer.locator(".vorelles-composer-tab:visible");
  await moment.getByRole("slider", { name: "Slide to share" }).press("Enter");
  await expect(
    page.locator("ion-toast").filter({ hasText: "Write something or take a photo first." }),
  ).toBeVisible();
  await moment.getByLabel("Say something about this moment...").fill("Morning chai");
  await moment.getByRole("slider", { name: "Slide to share" }).press("Enter");
  // The pattern is anchored at both ends because the earlier toast, "Write something or take a
  // photo first.", contains the same words when case is ignored. A plain text filter could match
  // that one while it is still on show.
  await expect(page.locator("ion-toast").filter({ hasText: /^Take a photo first$/ })).toBeVisible();

  await moment.getByRole("button", { name: "Tap to take a photo" }).click();
  const camera = page.locator("ion-modal:has(ion-title:text('Take a picture'))");
  await expect(camera.locator("video.vorelles-camera-preview")).toBeVisible();
  // Switching comes before the shot, so the picture is taken from the stream that was started by
  // the switch.
  await camera.getByRole("button", { name: "Switch camera" }).click();
  await camera.getByRole("button", { name: "Take the picture" }).click();
  // The camera closes by itself once the picture is taken; nothing here presses a close button.
  await expect(camera).toHaveCount(0);
  await expect(moment.locator(".vorelles-picture-area img")).toBeVisible();
  const place = moment.getByRole("combobox", { name: "Add a location" });
  // "che" begins Chennai and stands inside Kancheepuram, so places are matched anywhere in the
  // name and without regard to case.
  await place.fill("che");
  const suggestions = moment.getByRole("listbox");
  await expect(suggestions.getByRole("option")).toHaveText(["Chennai", "Kancheepuram"]);
  await page.screenshot({ path: "test-results/places-place-suggestions.png" });
  await suggestions.getByRole("option", { name: "Chennai" }).click();
  await expect(place).toHaveValue("Chennai");
  // Choosing a place fills the field, and that change must not open the list again.
  await expect(suggestions).toBeHidden();
  // A short toast: watched for before the slide that raises it, or a busy machine misses it.
  const shared = page
    .locator("ion-toast")
    .filter({ hasText: "Your moment is live!" })
    .waitFor({ state: "attached" });
  await moment.getByRole("slider", { name: "Slide to share" }).press("Enter");
  await shared;
  // The composer leaves the document altogether, not just the screen, once the moment is shared.
  await expect(page.locator(".vorelles-composer-page")).toHaveCount(0);

  const posts = (await storedValue(server, asha, "posts")) as Record<string, Record<string, string>>;
  // This test publishes a single post, so the first value is the one to check.
  const [post] = Object.values(posts);
  expect(post).toMatchObject({
    userName: "asha",
    type: "image",
    content: "Morning chai",
    location: "Chennai",
    youtube: "",
  });
  // The file goes under `moments`, with digits for a name, and its address carries a query after
  // the extension.
  expect(post?.media).toMatch(/\/files\/moments\/\d+\.jpg\?/);
  // The stored address is fetched as it stands, which shows that the upload itself arrived and not
  // only the record about it.
  expect((await fetch(post?.media ?? "")).status).toBe(200);
});

test("a live update with a video plays in the post view", async ({ browser, server }) => {
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  const ashaPhone = await phoneAt(browser, "asha", bangalore);
  await ashaPhone.getByRole("button", { name: "Post your live update now!" }).click();
  const composer = ashaPhone.locator("ion-modal:has(ion-title:text('Post an Update'))");
  await composer.getByLabel("Tell about the update...").fill("Temple procession");
  await composer.getByLabel("Describe details about update that others might read").fill("Drums at dusk");
  // The browser's own codecs: a WebM picture under the phone's usual name and type.
  await captureForUpdate(ashaPhone, composer, "Record Video", {
    name: "procession.mp4",
    mimeType: "video/mp4",
    buffer: sampleReelVideo,
  });
  const posted = snackBar(ashaPhone, "Update posted successfully!").waitFor({ state: "attached" });
  await composer.getByRole("slider", { name: "Slide to update" }).press("Enter");
  await posted;
  const stored = (await storedValue(server, asha, "location_posts/asha")) as Record<
    string,
    { mediaUrl: string; isVideo: boolean }
  >;
  // An array of one entry also checks that the update was stored once. The name keeps the `.mp4`
  // of the chosen file, whatever the picture inside it is.
  expect(Object.values(stored)).toEqual([
    expect.objectContaining({
      isVideo: true,
      mediaUrl: expect.stringMatching(/\/files\/location_post\/\d+\.mp4\?/),
    }),
  ]);

  const raviPhone = await phoneAt(browser, "ravi", nearby);
  await marker(raviPhone, "Temple procession").click();
  await raviPhone.getByRole("button", { name: "View Update: Temple procession" }).click();
  const detail = raviPhone.locator(".ion-page:has(ion-title:text('View Update'))");
  const video = detail.locator(".vorelles-location-post-video video");
  await expect(video).toBeVisible();
  await detail.getByRole("button", { name: "Play" }).click();
  // Polled, because a video starts a moment after the press; a single reading could still find it
  // paused.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
  // A video can count as not paused while it is still waiting for data. Only a time above zero
  // shows that it really plays.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0);
  await raviPhone.screenshot({ path: "test-results/places-video-post.png" });
  await detail.getByRole("button", { name: "Pause" }).click();
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
});

test("a crowded map shows clusters with their numbers, and a tap on one zooms in to its posts", async ({
  browser,
  server,
}) => {
  await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  const ravi = await signedInDeviceOf(server, { userName: "ravi", fullname: "Ravi Kumar" });
  // The grid has 16 rows of 20, each row running from south to north. Update 0 is at 12.9666,
  // 77.5906; update 19 is at the row's end, 12.9761, 77.5906; update 20 starts the next row at
  // 12.9666, 77.5911; update 319 closes the grid at 12.9761, 77.5981.
  const crowd = 320;
  // A grid of updates round the market, 20 to a row, 0.0005° apart.
  const updates = Object.fromEntries(
    Array.from({ length: crowd }, (_, i) => [
      `crowd${i}`,
      {
        title: `Stall ${i}`,
        content: "Fresh flowers",
        mediaUrl: `${server.url}/assets/images/logo_short.png`,
        isVideo: false,
        latitude: bangalore.latitude - 0.005 + (i % 20) * 0.0005,
        longitude: bangalore.longitude - 0.004 + Math.floor(i / 20) * 0.0005,
        timestamp: "2026-12-20T10:00:00.000000",
      },
    ]),
  );
  // All 320 go in with one write, before Asha's phone opens, so her map meets the whole crowd on
  // loading.
  await asPerson(server, ravi, (db) => set(ref(db, "location_posts/ravi"), updates));

  const ashaPhone = await phoneAt(browser, "asha", bangalore);
  const clusters = ashaPhone.locator(".leaflet-marker-icon.vorelles-marker-cluster");
  await expect(clusters.first()).toBeVisible();
  // No update may stand alone at this zoom. That is what lets the sum below reach the full 320
  // from the clusters by themselves.
  await expect(ashaPhone.locator(".leaflet-marker-icon.vorelles-marker-post")).toHaveCount(0);
  // This reads whatever is drawn at that instant and does not wait, so the checks above must have
  // seen the clusters first.
  const counts = (await clusters.allTextContents()).map(Number);
  expect(counts.reduce((sum, count) => sum + count, 0)).toBe(crowd);
  // The title gives the same number as the label: a cluster marked 40 has the title "40 updates
  // here".
  await expect(clusters.first()).toHaveAttribute("title", `${counts[0]} updates here`);
  await ashaPhone.screenshot({ path: "test-results/places-map-clusters.png" });
  await ashaPhone.getByRole("button", { name: "OK" }).click();

  await clusters.first().click();
  // Waiting for a single post comes first. During the zoom the clusters could be gone before
  // anything has replaced them, and the count of zero alone would pass too early.
  await expect(ashaPhone.locator(".leaflet-marker-icon.vorelles-marker-post").first()).toBeVisible();
  await expect(clusters).toHaveCount(0);
  await ashaPhone.screenshot({ path: "test-results/places-map-zoomed-in.png" });
});

test("without a position the map opens on the default place and a live update is refused", async ({
  browser,
  server,
}) => {
  const asha = await signedInDeviceOf(server, { userName: "asha", fullname: "Asha Rao" });
  // `phoneAt` always gives a position and the permission for it, so the sign-in is done by hand
  // here. This context has neither.
  const context = await browser.newContext({ ...phone });
  // In Playwright a null position makes the browser report that the position is unavailable.
  await context.setGeolocation(null);
  const page = await context.newPage();
  await page.goto("/");
  await accountScreens(page).signIn("asha", knownPassword);
  await mainScreen(page).tab("discover").click();
  await expect(page.locator(".leaflet-container")).toBeVisible();
  await expect(marker(page, "You are here")).toHaveCount(0);
  await page.getByRole("button", { name: "Post your live update now!" }).click();
  await expect(snackBar(page, "Location not available. Try again later.")).toBeVisible();
  // The refusal comes before the composer opens, so nobody fills in an update that could not be
  // posted.
  await expect(page.locator("ion-modal:has(ion-title:text('Post an Update'))")).toHaveCount(0);
  // With no position known, nothing may be stored for Asha, not even the default place that the
  // map shows.
  expect(await storedValue(server, asha, "locations/asha")).toBeNull();
});
