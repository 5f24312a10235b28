/*
 * Checks what the head script draws from the preferences a device kept, by running it against the
 * real markup of index.html. Each test hands its stored entries to `start`, which rebuilds the
 * page, runs the script and returns the post card. The tests then read the card and the two marks
 * on the root element, firstPaint for the screen chosen and firstPost for a drawn post. Most cases
 * change one field of a sound `record`, so the outcome can be put down to that field.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { storedKeys } from "../../session/storedKeys";

// The head script is a classic script of its own (no exports): each start imports it anew into a page
// made of the real index.html's body and a table like the one the build writes.
const here = path.dirname(fileURLToPath(import.meta.url));
const script = path.join(here, "firstPaintChoice.ts");
/**
 * Parsed into a document of its own, where scripts do not run, and kept as the template each start
 * copies from.
 */
const page = new DOMParser().parseFromString(
  readFileSync(path.join(here, "../../../index.html"), "utf8"),
  "text/html",
);
/**
 * No start here stores a language or country, so a record has to match the fallback "en_US" to be
 * drawn; "ur_IN" is listed too, yet a post kept in it is refused.
 */
const table = {
  storagePrefix: "CapacitorStorage.",
  keys: {
    isLoggedIn: storedKeys.isLoggedIn,
    userId: storedKeys.userId,
    languageCode: storedKeys.languageCode,
    countryCode: storedKeys.countryCode,
    firstPost: storedKeys.firstPost,
  },
  picturePaths: ["/files/", "/assets/"],
  fallbackLocale: "en_US",
  locales: {
    en_US: { tag: "en-US", dir: "ltr", labels: {} },
    ur_IN: { tag: "ur-IN", dir: "rtl", labels: {} },
  },
  app: { entry: "/assets/index.js", preloads: [], screens: { login: [], main: [] } },
};

/**
 * Built on the test page's own origin and under "/files/", one of the table's picture paths. The
 * query has to survive, as the drawn src is compared with the whole address.
 */
const picture = `${location.origin}/files/images/p.png?token=t`;
const record = {
  userId: "asha",
  locale: "en_US",
  author: "Asha Verma",
  avatar: "/assets/images/default_profile_pic.png",
  place: "Fort Kochi",
  text: "At the pier #sunset",
  picture: { address: picture, width: 600, height: 400 },
  likeCount: 2,
};

/** A start on a device storing `stored`; answers the drawing's post card. */
async function start(stored: Record<string, string>): Promise<HTMLElement> {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  const root = document.documentElement;
  // The root element outlives each start, so marks left by an earlier one would pass for this
  // one's result.
  delete root.dataset.firstPaint;
  delete root.dataset.firstPost;
  const tableElement = document.createElement("script");
  tableElement.type = "application/json";
  tableElement.id = "vorelles-first-paint-table";
  tableElement.textContent = JSON.stringify(table);
  document.head.replaceChildren(tableElement);
  // Cloned because the script fills in the card it finds; moving the nodes themselves would empty
  // the template for the next start.
  document.body.replaceChildren(...[...page.body.children].map((child) => child.cloneNode(true)));
  // A module is evaluated once and then cached. Without this reset the second start's import would
  // not run the script again, and its card would stay undrawn.
  vi.resetModules();
  await import(/* @vite-ignore */ script);
  const card = document.querySelector<HTMLElement>(".vorelles-first-paint-main .first-post");
  if (!card) throw new Error("index.html lost the drawing's post card");
  return card;
}

const signedIn = { isLoggedIn: "true", userId: "asha" };
/**
 * A string is stored as it is, so "{not json" reaches the script unparseable. Anything else is
 * serialised, which drops undefined fields: `avatar: undefined` becomes a record with no avatar at
 * all.
 */
const withRecord = (changed: unknown) => ({
  ...signedIn,
  firstPost: typeof changed === "string" ? changed : JSON.stringify(changed),
});

describe("the head script's first post", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it("draws the kept post: texts as text, hashtags apart, the picture at high priority with its size", async () => {
    const card = await start(withRecord(record));
    expect(document.documentElement.dataset.firstPaint).toBe("main");
    // The mark is present with an empty value; a start that draws no post leaves it undefined, so
    // the two must not be treated alike.
    expect(document.documentElement.dataset.firstPost).toBe("");
    expect(card.querySelector(".name")?.textContent).toBe("Asha Verma");
    expect(card.querySelector(".place")?.hasAttribute("hidden")).toBe(false);
    expect(card.querySelector(".place bdi")?.textContent).toBe("Fort Kochi");
    expect(card.querySelector(".text")?.textContent).toBe("At the pier #sunset");
    expect(card.querySelector(".text .hashtag")?.textContent).toBe("#sunset");
    expect(card.querySelector(".likes")?.textContent).toBe("2");
    expect(card.querySelector(".like")?.classList.contains("liked")).toBe(true);
    expect(card.querySelector(".like")?.classList.contains("mine")).toBe(false);
    const image = card.querySelector<HTMLImageElement>(".picture img");
    expect(image?.src).toBe(picture);
    expect(image?.getAttribute("fetchpriority")).toBe("high");
    expect([image?.getAttribute("width"), image?.getAttribute("height")]).toEqual(["600", "400"]);
    expect(card.querySelector<HTMLImageElement>(".avatar")?.src).toBe(
      `${location.origin}/assets/images/default_profile_pic.png`,
    );
  });

  it.each([
    `<img src=x onerror="window.hacked=1">`,
    `</style><style>body{display:none}</style>`,
    `"; } body { display: none } .x { content: "`,
  ])("draws %s as the text it is", async (text) => {
    const card = await start(withRecord({ ...record, text }));
    expect(card.querySelector(".text")?.textContent).toBe(text);
    // An element other than a hashtag inside the text would mean the text had been parsed as
    // markup; the next check catches a style element anywhere in the document.
    expect(card.querySelectorAll(".text *:not(.hashtag)")).toHaveLength(0);
    expect(document.querySelectorAll("style")).toHaveLength(0);
  });

  it.each([
    [true, true],
    ["yes", false],
  ])("draws the thumb filled for liked: %s: %s", async (liked, filled) => {
    // The string "yes" is truthy but leaves the thumb unfilled, so a plain truth test on `liked`
    // would fail the second case.
    const card = await start(withRecord({ ...record, liked }));
    expect(card.querySelector(".like")?.classList.contains("mine")).toBe(filled);
  });

  it("draws a post without a picture or a place without their parts, and no likes as 0", async () => {
    // Takes both optional parts out of the record. Their absence hides the parts but keeps the
    // post, unlike a malformed value such as place 7, which costs the whole post.
    const { picture: _, place: __, ...textPost } = record;
    const card = await start(withRecord({ ...textPost, likeCount: -3 }));
    expect(card.querySelector(".picture")?.hasAttribute("hidden")).toBe(true);
    expect(card.querySelector(".place")?.hasAttribute("hidden")).toBe(true);
    expect(card.querySelector(".likes")?.textContent).toBe("0");
  });

  // Each case spoils the record in one way. An address has to be judged after it is resolved:
  // "/files/../api/x" begins with an allowed path but resolves to "/api/x", which lies under
  // neither "/files/" nor "/assets/".
  it.each([
    [
      "a picture of another site",
      { ...record, picture: { ...record.picture, address: "https://elsewhere.test/p.png" } },
    ],
    [
      "a picture outside the pictures' paths",
      { ...record, picture: { ...record.picture, address: "/api/none" } },
    ],
    [
      "a path that climbs out of the file store",
      { ...record, picture: { ...record.picture, address: "/files/../api/x" } },
    ],
    ["a script address", { ...record, avatar: "javascript:alert(1)" }],
    ["no author's picture", { ...record, avatar: undefined }],
    ["a picture without its size", { ...record, picture: { address: picture } }],
    ["a picture of an absurd size", { ...record, picture: { ...record.picture, width: 1e9 } }],
    ["another person's post", { ...record, userId: "ravi" }],
    ["a post kept in another language", { ...record, locale: "ur_IN" }],
    ["a text that is not text", { ...record, text: ["<b>"] }],
    ["a place that is not text", { ...record, place: 7 }],
    ["a record that does not parse", "{not json"],
    ["a record that is not an object", "[1, 2]"],
    ["null", "null"],
  ])("draws no post for %s, and loads none of it", async (_, changed) => {
    const card = await start(withRecord(changed));
    expect(document.documentElement.dataset.firstPaint).toBe("main");
    expect(document.documentElement.dataset.firstPost).toBeUndefined();
    // An image without a src requests nothing, so this shows that no address from the refused
    // record was loaded. The empty name below shows that one bad field discards the record whole,
    // with no part drawn before the refusal.
    expect(card.querySelectorAll("img[src]")).toHaveLength(0);
    expect(card.querySelector(".name")?.textContent).toBe("");
  });

  it("draws none for a device nobody is signed in on, whatever it kept", async () => {
    // The record itself is the sound one; the device lacks the "isLoggedIn" and "userId" entries
    // that `signedIn` supplies elsewhere.
    await start({ firstPost: JSON.stringify(record) });
    expect(document.documentElement.dataset.firstPaint).toBe("login");
    expect(document.documentElement.dataset.firstPost).toBeUndefined();
  });
});
