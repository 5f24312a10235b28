/*
 * Covers the size rule, the file name and the retry loop without decoding a real picture. The fake
 * codec's output is a text naming the size and quality it was asked for, so the tests read the
 * encoder's arguments back from the resulting file. The codec is shared, so the original returns
 * after each test, together with the silenced console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeCodec, type ImageCodec, imageCodec } from "../platform/images";
import { compressedFileName, compressedSize, PostUtil } from "./PostUtil";

/**
 * Taken before any test swaps the codec; reading it later could restore a fake.
 */
const canvasCodec = imageCodec.get();
afterEach(() => {
  imageCodec.replace(canvasCodec);
  vi.restoreAllMocks();
});

describe("compressedSize", () => {
  // The larger of the two ratios wins, so neither side falls below its minimum: 4000 × 1500 gives
  // 0.48 and 0.72, and 0.72 makes 2880 × 1080. For 640 × 4000 the width ratio is 3, which is
  // capped at 1, so the picture keeps its size.
  it.each([
    { source: { width: 4000, height: 3000 }, stored: { width: 1920, height: 1440 } },
    { source: { width: 3000, height: 4000 }, stored: { width: 1920, height: 2560 } },
    { source: { width: 4000, height: 1500 }, stored: { width: 2880, height: 1080 } },
    { source: { width: 3840, height: 2160 }, stored: { width: 1920, height: 1080 } },
    { source: { width: 1920, height: 1080 }, stored: { width: 1920, height: 1080 } },
    { source: { width: 1280, height: 720 }, stored: { width: 1280, height: 720 } },
    { source: { width: 640, height: 4000 }, stored: { width: 640, height: 4000 } },
  ])("stores $source.width × $source.height at $stored.width × $stored.height", ({ source, stored }) => {
    expect(compressedSize(source)).toEqual(stored);
  });
});

describe("compressedFileName", () => {
  it("adds the suffix to the whole name", () => {
    expect(compressedFileName("IMG_0001.heic")).toBe("IMG_0001.heic_compressed.jpg");
  });
});

describe("PostUtil.compressImage", () => {
  const camera = () => new File(["raw"], "IMG_0001.jpg", { type: "image/jpeg" });

  it.each([
    { source: [4000, 3000], encoded: "jpeg 1920x1440 q0.7" },
    { source: [1280, 720], encoded: "jpeg 1280x720 q0.7" },
  ])("writes a $source.0 × $source.1 picture as $encoded", async ({ source, encoded }) => {
    // Has to come before the call, since `compressImage` fetches the codec once at its start and
    // keeps it for all attempts.
    imageCodec.replace(createFakeCodec(source[0]!, source[1]!));
    const file = camera();
    const compressed = await PostUtil.compressImage(file);
    expect(compressed?.name).toBe("IMG_0001.jpg_compressed.jpg");
    expect(compressed?.type).toBe("image/jpeg");
    expect(await compressed?.text()).toBe(encoded);
    // The source must still hold its own bytes, as the result is a separate file.
    expect(await file.text()).toBe("raw");
  });

  it("tries five times, then gives nothing", async () => {
    // Each failed attempt writes a debug line, which would clutter the test output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const decode = vi.fn<ImageCodec["decode"]>().mockRejectedValue(new Error("unreadable"));
    // Decoding is the first step of an attempt, so its call count equals the number of attempts.
    // The errors are caught inside the loop, and the caller gets undefined rather than a
    // rejection.
    imageCodec.replace({ ...createFakeCodec(1, 1), decode });
    expect(await PostUtil.compressImage(camera())).toBeUndefined();
    expect(decode).toHaveBeenCalledTimes(5);
  });

  it("succeeds on a later attempt", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const fake = createFakeCodec(4000, 3000);
    // Only the first call rejects; the second reaches the fake, and the loop returns its picture
    // at once.
    const decode = vi
      .fn<ImageCodec["decode"]>()
      .mockRejectedValueOnce(new Error("busy"))
      .mockImplementation(fake.decode);
    imageCodec.replace({ ...fake, decode });
    expect(await (await PostUtil.compressImage(camera()))?.text()).toBe("jpeg 1920x1440 q0.7");
  });
});
