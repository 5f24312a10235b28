/*
 * Runs submitReel with fake services that note messages, written reels, stages and openings of the
 * main screen. The cases follow the function's own order: refusals that return before anything is
 * sent, a complete publication, and an upload that yields no address. Each test builds its own
 * services, so no records are shared between them.
 */
import { describe, expect, it } from "vitest";
import { type ReelDraft, type ReelServices, type ReelStage, submitReel } from "./submitReel";

/**
 * The bytes are all zero; only name and size count for the checks in submitReel. The default of
 * 1000 bytes stays under the fake limit of 2000, while the refused case uses 3000.
 */
const mp4 = (name = "clip.mp4", size = 1000) => new File([new Uint8Array(size)], name, { type: "video/mp4" });

function services(
  { upload }: { upload: string | undefined } = { upload: "https://files.example/reels/1.mp4" },
) {
  const seen = {
    toasts: [] as string[],
    reels: [] as string[][],
    stages: [] as (ReelStage | undefined)[],
    opened: 0,
  };
  const given: ReelServices = {
    sizeLimit: 2000,
    uploadVideo: async (_file, onProgress) => {
      // Two reports, so the stages must show 0 from submitReel itself, then 0.5 and 1 from here.
      onProgress(0.5);
      onProgress(1);
      return upload;
    },
    getUserName: async () => "asha",
    // Gathers the four arguments into one array, so their order is tested too: user name, caption,
    // media address, date.
    createReel: async (...values) => {
      seen.reels.push(values);
    },
    now: () => "2026-12-20 06:00:00.000Z",
    translate: (key) => `[${key}]`,
    showToast: (text) => seen.toasts.push(text),
    onStage: (stage) => seen.stages.push(stage),
    openMainScreen: () => seen.opened++,
  };
  return { given, seen };
}

describe("submitReel", () => {
  it.each<[string, ReelDraft, string[]]>([
    ["a blank caption", { caption: "   ", video: mp4(), prepared: true }, ["[empty_captions]"]],
    ["no video", { caption: "Rain", prepared: false }, ["[reel_choose_mp4]"]],
    [
      "a name ending in capitals",
      { caption: "Rain", video: mp4("clip.MP4"), prepared: true },
      ["[reel_choose_mp4]"],
    ],
    [
      "a video over the limit",
      { caption: "Rain", video: mp4("big.mp4", 3000), prepared: true },
      ["[reel_video_too_large]"],
    ],
    ["a preview not ready yet", { caption: "Rain", video: mp4(), prepared: false }, []],
  ])("refuses %s before anything is sent", async (_name, draft, toasts) => {
    const { given, seen } = services();
    expect(await submitReel(draft, given)).toBe("refused");
    expect(seen.toasts).toEqual(toasts);
    // Not even the clearing undefined is recorded, since a refusal returns before the try block
    // whose finally sends it.
    expect(seen.stages).toEqual([]);
    expect(seen.reels).toEqual([]);
  });

  it("uploads with its progress, writes the trimmed caption and opens the main screen", async () => {
    const { given, seen } = services();
    expect(await submitReel({ caption: "  Monsoon  ", video: mp4(), prepared: true }, given)).toBe(
      "published",
    );
    // The closing undefined takes the progress display away; it comes from the finally block,
    // after the main screen has been opened.
    expect(seen.stages).toEqual([
      { stage: "uploading", share: 0 },
      { stage: "uploading", share: 0.5 },
      { stage: "uploading", share: 1 },
      { stage: "saving" },
      undefined,
    ]);
    expect(seen.reels).toEqual([
      ["asha", "Monsoon", "https://files.example/reels/1.mp4", "2026-12-20 06:00:00.000Z"],
    ]);
    expect(seen.toasts).toEqual(["[upload_success_reel]"]);
    expect(seen.opened).toBe(1);
  });

  it("tells the person when the upload fails, and publishes nothing", async () => {
    const { given, seen } = services({ upload: undefined });
    expect(await submitReel({ caption: "Rain", video: mp4(), prepared: true }, given)).toBe("failed");
    // Exactly one message is expected: this path returns "failed" directly and does not pass
    // through the catch block.
    expect(seen.toasts).toEqual(["[failed_video]"]);
    expect(seen.reels).toEqual([]);
    // The stage is cleared after a failure too, so no progress stays on the screen.
    expect(seen.stages.at(-1)).toBeUndefined();
  });
});
