/*
 * Runs the news pages against a fake news service whose articles, answers and received queries the
 * test controls. The main test follows one reader from the list through search and detail to two
 * shared posts, and storedPosts then reads the database to compare what was saved. A second test
 * opens an article with hostile markup, and the last uses the plain fixtures, where no news
 * service is configured. indiaArticles feeds the first two, and newsScreen finds the list in all
 * three.
 */
import type { Page } from "@playwright/test";
import { close, connectDatabase, get, ref } from "@vorelles/realtime/client";
import type { ServiceArticle } from "../../server/test/support/fake-news";
import { knownPassword, serverSignIn } from "../support/accounts-screens";
import { test as plainTest } from "../support/fixtures";
import { openFromDrawer, screenshot, shownPage, signInAs } from "../support/hubs-news";
import { expectMessagesFrom } from "../support/messages";
import { expect, test } from "../support/news-fixtures";
import { solidPng } from "../support/publish-media";
import { translationTable } from "../support/translations";
import type { TestServer } from "../support/vorelles-server";

const en = translationTable("en");

/**
 * Ten articles, each there for a reason: a complete one, one with active markup, a "[Removed]"
 * one, five short ones to fill the list past the ad, and two that only a search brings up. The
 * list expected at first holds seven: ten less the removed one, solar and cricket, which don't
 * mention India. The removed one does mention it, so its title is what keeps it out.
 */
function indiaArticles(server: TestServer): ServiceArticle[] {
  const picture = `${server.url}/assets/images/Vorelles_LOGO.png`;
  return [
    {
      title: "Monsoon reaches Kerala in India",
      description: "Rains arrive early this year.",
      content: '<p>Heavy rain in <b>Kochi</b>. <a href="https://daily.example/more">More</a></p>',
      author: "R. Rao",
      url: "https://daily.example/monsoon",
      urlToImage: picture,
      publishedAt: "2026-06-01T05:00:00Z",
      source: { id: null, name: "The Daily" },
    },
    {
      title: "A harmless looking story from India",
      content:
        '<p id="kept">Safe text</p><script>window.pwned = "script"</script>' +
        '<img src="https://nowhere.invalid/x.png" onerror="window.pwned = \'onerror\'">' +
        "<a href=\"javascript:window.pwned = 'link'\">click</a>",
      source: { name: "Tricky Times" },
    },
    { title: "[Removed]", description: "India" },
    ...["Trains", "Temples", "Tea gardens", "Tigers", "Textiles"].map((topic) => ({
      title: `${topic} of India`,
      description: `A story about ${topic.toLowerCase()} in India.`,
      source: { name: "Wire" },
    })),
    { title: "Solar parks in Rajasthan", description: "Solar power grows.", source: { name: "Energy Now" } },
    { title: "Cricket season opens", description: "Cricket is back.", source: { name: "Sports Desk" } },
  ];
}

/**
 * The locators are looked up anew at each use, so one object serves the whole test. titles reads
 * the list at once without waiting, so callers first wait for an article or poll.
 */
function newsScreen(page: Page) {
  const body = page.locator('.vorelles-main-body[data-destination="updates"]:visible');
  return {
    body,
    titles: () => body.locator("ion-item.vorelles-news-article h3").allTextContents(),
    article: (title: string) => body.locator("ion-item.vorelles-news-article").filter({ hasText: title }),
    search: body.getByRole("searchbox").or(body.locator("ion-searchbar input")).first(),
  };
}

/**
 * Returns the posts the given user can read, keyed by their id, or an empty object when there are
 * none. It signs in for a token of its own and closes the connection even if the read fails.
 */
async function storedPosts(
  server: TestServer,
  userName: string,
): Promise<Record<string, Record<string, unknown>>> {
  const db = connectDatabase({
    url: `${server.url.replace(/^http/, "ws")}/db`,
    token: await serverSignIn(server, userName, knownPassword),
  });
  try {
    return ((await get(ref(db, "posts"))).val() ?? {}) as Record<string, Record<string, unknown>>;
  } finally {
    await close(db);
  }
}

test("reading, searching (a late older answer never wins), sharing as a post and editing a shared one", async ({
  page,
  server,
  news,
}) => {
  // Set before the updates page is opened, so its first request already finds these articles.
  news.articles = indiaArticles(server);
  await signInAs(page, server, { userName: "asha", fullname: "Asha Verma" });
  await openFromDrawer(page, "updates");
  const screen = newsScreen(page);
  await expect(screen.article("Monsoon reaches Kerala in India")).toBeVisible();
  // "[Removed]" takes no place; position 5 is an ad, and every article is still listed.
  expect(await screen.titles()).toEqual([
    "Monsoon reaches Kerala in India",
    "A harmless looking story from India",
    "Trains of India",
    "Temples of India",
    "Tea gardens of India",
    "Tigers of India",
    "Textiles of India",
  ]);
  // nth counts from zero: five children stand before the ad, and the tigers and textiles articles
  // follow it.
  await expect(screen.body.locator(".vorelles-news-list > *").nth(5)).toHaveClass(/vorelles-feed-ad/);
  // This article has no urlToImage, so the placeholder takes its place.
  await expect(screen.article("Trains of India").locator("img")).toHaveAttribute(
    "src",
    "/assets/images/news_placeholder.svg",
  );
  await screenshot(page, "news-list");

  // Holds back the answer to "cricket" so that it arrives after the answer to the newer search.
  const releaseCricket = news.hold("cricket");
  await screen.search.fill("cricket");
  await screen.search.press("Enter");
  // The service must have received the older query before the newer one is typed; otherwise there
  // might be no late answer to test.
  await expect.poll(() => news.queries.at(-1)).toBe("cricket");
  await screen.search.fill("solar");
  await screen.search.press("Enter");
  await expect.poll(async () => screen.titles()).toEqual(["Solar parks in Rajasthan"]);
  releaseCricket();
  // An ignored answer leaves no trace to wait for, so a fixed second gives it time to arrive and
  // do damage before the list is read again.
  await page.waitForTimeout(1000);
  expect(await screen.titles()).toEqual(["Solar parks in Rajasthan"]);

  // An empty search brings the first list back, with the monsoon article in it.
  await screen.search.fill("");
  await screen.search.press("Enter");
  await screen.article("Monsoon reaches Kerala in India").click();
  const detail = shownPage(page);
  await expect(detail.getByRole("heading", { name: "Monsoon reaches Kerala in India" })).toBeVisible();
  await expect(detail.getByText("Source: The Daily")).toBeVisible();
  await expect(detail.locator(".vorelles-news-content b")).toHaveText("Kochi");
  await screenshot(page, "news-detail");
  await expectMessagesFrom(
    () => detail.getByRole("button", { name: en.direct_share_news }).click(),
    page.locator("ion-toast").filter({ hasText: en.article_shared }),
  );
  // This is the only post so far, so the first value is the shared one. The article's title
  // becomes the content, its source the location and its address the link.
  const [shared] = Object.values(await storedPosts(server, "asha"));
  expect(shared).toMatchObject({
    userName: "asha",
    content: "Monsoon reaches Kerala in India",
    media: `${server.url}/assets/images/Vorelles_LOGO.png`,
    type: "image",
    location: "The Daily",
    link: "https://daily.example/monsoon",
  });
  // A directly shared post has milliseconds but no zone in its date, while the edited one further
  // down must end in Z.
  expect(String(shared?.date)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

  await detail.getByRole("button", { name: "Back" }).click();
  await screen.article("Tigers of India").click();
  await shownPage(page).getByRole("button", { name: en.edit_share }).click();
  const editor = shownPage(page);
  await expect(editor.getByText("Share and Edit the Updates as Post")).toBeVisible();
  const story = editor.getByRole("textbox", { name: "Tell some interesting story..." });
  await expect(story).toHaveValue("Tigers of India");
  await expect(editor.getByRole("textbox", { name: "Give your current location..." })).toHaveValue("Wire");
  await screenshot(page, "news-editor");
  // The tigers article has no picture, so clearing the story leaves neither text nor image, and
  // posting is refused.
  await story.fill("");
  await expectMessagesFrom(
    () => editor.getByRole("slider", { name: "Slide to Post" }).press("Enter"),
    page.locator("ion-toast").filter({ hasText: "Post content or image is required." }),
  );
  // A picked picture shows in the box; a second pick that is cancelled keeps it.
  const pictureBox = editor.locator(".vorelles-news-editor-picture");
  for (const files of [
    [{ name: "tiger.png", mimeType: "image/png", buffer: solidPng(64, 48, [200, 120, 30]) }],
    [],
  ]) {
    // The wait starts before the click, or the chooser could open unnoticed; it is awaited once
    // the click is done.
    const chooser = page.waitForEvent("filechooser");
    await pictureBox.click();
    await (await chooser).setFiles(files);
    // A blob: address means the picture is shown from the browser's own memory, before any upload.
    await expect(pictureBox.locator("img")).toHaveAttribute("src", /^blob:/);
  }
  await story.fill("Saw two tigers at Ranthambore this week!");
  await editor.getByRole("textbox", { name: "Give your current location..." }).fill("Sawai Madhopur");
  await expectMessagesFrom(
    () => editor.getByRole("slider", { name: "Slide to Post" }).press("Enter"),
    page.locator("ion-toast").filter({ hasText: "Post updated" }),
  );
  await expect(page).toHaveURL(/\/main$/);
  // Both posts are stored by now. The directly shared one carries the article's link and the
  // edited one has none, which tells them apart.
  const edited = Object.values(await storedPosts(server, "asha")).find((post) => post.link === undefined);
  expect(edited).toMatchObject({
    userName: "asha",
    content: "Saw two tigers at Ranthambore this week!",
    location: "Sawai Madhopur",
    type: "image",
  });
  expect(String(edited?.date)).toMatch(/Z$/);
  // The stored picture has a server address; a blob: address would mean nothing outside the page
  // that made it.
  expect(String(edited?.media)).toContain("/files/images/");
});

test("an article carrying a script, an onerror handler and a script link is drawn harmless", async ({
  page,
  server,
  news,
}) => {
  news.articles = indiaArticles(server);
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs itself, so each must be
  // dismissed here or the page would hang.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signInAs(page, server, { userName: "asha", fullname: "Asha Verma" });
  await openFromDrawer(page, "updates");
  await newsScreen(page).article("A harmless looking story from India").click();
  const content = shownPage(page).locator(".vorelles-news-content");
  // Waiting for the harmless paragraph shows that the article is drawn; without it the zero counts
  // below could pass on an empty page.
  await expect(content.locator("#kept")).toHaveText("Safe text");
  await expect(content.locator("script")).toHaveCount(0);
  await expect(content.locator("[onerror]")).toHaveCount(0);
  // Holds both when the href is gone and when it is empty.
  await expect(content.getByText("click")).not.toHaveAttribute("href", /.+/);
  await content.getByText("click").click();
  // Gives a failing image or the clicked link time to run its handler. Each of the three payloads
  // would set window.pwned to its own name.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { pwned?: string }).pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expect(shownPage(page).getByText("Source: Tricky Times")).toBeVisible();
  await expect(shownPage(page).getByText(`${en.published_at}: N/A`)).toBeVisible();
  await expect(shownPage(page).getByText(en.no_highlights)).toBeVisible();
});

plainTest("without a news service the updates say so instead of spinning", async ({ page, server }) => {
  await signInAs(page, server, { userName: "asha", fullname: "Asha Verma" });
  await openFromDrawer(page, "updates");
  await expect(newsScreen(page).body.getByText(en.news_not_configured ?? "")).toBeVisible();
  // Checked after the message is visible, so it can't pass merely because the spinner has not
  // appeared yet.
  await expect(newsScreen(page).body.locator("ion-spinner")).toHaveCount(0);
  await screenshot(page, "news-not-configured");
});
