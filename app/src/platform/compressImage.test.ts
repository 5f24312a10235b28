/*
 * Runs the gallery re-encoding against a fake codec placed in the shared `imageCodec` holder, so
 * neither real picture data nor a canvas encoder is needed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { compressImage } from "./compressImage";
import { createFakeCodec, imageCodec } from "./images";

const canvasCodec = imageCodec.get();
// The holder outlives each test, so the codec captured at load is put back; otherwise a fake would
// carry over.
afterEach(() => imageCodec.replace(canvasCodec));

describe("compressImage", () => {
  it("re-encodes a PNG as JPEG at quality 50 and its own size, keeping the name", async () => {
    imageCodec.replace(createFakeCodec(800, 600));
    const compressed = await compressImage(new File(["png"], "pick.png", { type: "image/png" }));
    expect(compressed.name).toBe("pick.png");
    expect(compressed.type).toBe("image/jpeg");
    // The fake writes its arguments into the blob, so 0.5 here is the quality `compressImage`
    // passed.
    expect(await compressed.text()).toBe("jpeg 800x600 q0.5");
  });

  it('fails with "Could not decode image." when the file is no picture', async () => {
    imageCodec.replace({ ...createFakeCodec(1, 1), decode: () => Promise.reject(new Error("no picture")) });
    await expect(compressImage(new File(["?"], "x.png"))).rejects.toThrow("Could not decode image.");
  });
});
