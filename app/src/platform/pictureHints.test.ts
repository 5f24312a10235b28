/*
 * Checks the preload links that `preloadPicture` leaves in the document head, reading them back
 * from the DOM.
 */
import { describe, expect, it } from "vitest";
import { preloadPicture } from "./pictureHints";

describe("preloadPicture", () => {
  const hints = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => ({
      href: link.getAttribute("href"),
      priority: link.getAttribute("fetchpriority"),
    }));

  // Neither the module's set of hinted addresses nor the head is reset here, so another test needs
  // fresh addresses and would still find these links.
  it("hints each picture once, at high priority, and nothing for an empty address", () => {
    preloadPicture("https://example.test/files/images/a.png");
    preloadPicture("https://example.test/files/images/a.png");
    preloadPicture("");
    preloadPicture("https://example.test/files/images/b.png");
    expect(hints()).toEqual([
      { href: "https://example.test/files/images/a.png", priority: "high" },
      { href: "https://example.test/files/images/b.png", priority: "high" },
    ]);
  });
});
