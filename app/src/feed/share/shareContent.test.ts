/*
 * Checks what reaches the share sheet for text and picture posts. Each sharing test installs a
 * recording sheet first and then inspects what it collected, with fetch stubbed so that no network
 * is used.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRecordingShareSheet, shareSheet } from "../../platform/share";
import { pictureShareText, shareContent, shareImageFromUrl } from "./shareContent";

describe("sharing a post", () => {
  afterEach(() => {
    // Puts the real fetch back; the next line does the same for the spied console.debug.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("writes the picture's share text with the signature line and the address", () => {
    // The address is passed explicitly here, so the expected text does not depend on the build's
    // setting or the page's origin.
    expect(pictureShareText("Sunset #goa", "https://vorelles.example")).toBe(
      "Sunset #goa \n Shared via Vorelles Social App\n\n https://vorelles.example",
    );
  });

  it("shares a text post's text without the signature line", async () => {
    const { sheet, shared } = createRecordingShareSheet();
    shareSheet.replace(sheet);
    await shareContent("Good morning");
    expect(shared).toEqual([{ text: "Good morning" }]);
  });

  it("shares a picture as shared_image.jpg with the share text", async () => {
    const { sheet, shared } = createRecordingShareSheet();
    shareSheet.replace(sheet);
    // The page's own Blob, as a browser's fetch gives it.
    vi.stubGlobal("fetch", async () => ({
      ok: true,
      blob: async () => new Blob(["jpeg"], { type: "image/jpeg" }),
    }));
    await shareImageFromUrl("https://files.example/p.jpg", "Beach");
    // The pattern stops before the address, which comes from the environment in this call.
    expect(shared[0]?.text).toMatch(/^Beach \n Shared via Vorelles Social App\n\n /);
    expect(shared[0]?.webFiles?.map((file) => [file.name, file.type])).toEqual([
      ["shared_image.jpg", "image/jpeg"],
    ]);
  });

  it("logs a picture that cannot be fetched and opens no sheet", async () => {
    const { sheet, shared } = createRecordingShareSheet();
    shareSheet.replace(sheet);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.stubGlobal("fetch", async () => new Response("gone", { status: 404 }));
    await shareImageFromUrl("https://files.example/gone.jpg", "Beach");
    // A 404 makes the download throw before the sheet is called. The error is caught inside
    // shareImageFromUrl, so the awaited call still resolves.
    expect(shared).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error sharing the image: /));
  });
});
