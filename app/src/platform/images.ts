import { type Replaceable, replaceable } from "./replaceable";

/** A decoded picture, upright as its orientation tag says. */
export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
}

/** Picture decoding and JPEG encoding, done by the browser's own image code. */
export interface ImageCodec {
  decode(picture: Blob): Promise<DecodedImage>;
  /** Draws the picture at the given size and encodes it as JPEG; quality from 0 to 1. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
}

const canvasCodec: ImageCodec = {
  async decode(picture) {
    const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  },
  async encodeJpeg(image, width, height, quality) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("This browser cannot draw pictures");
    context.drawImage(image.source, 0, 0, width, height);
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded"))),
        "image/jpeg",
        quality,
      );
    });
  },
};

export const imageCodec: Replaceable<ImageCodec> = replaceable(canvasCodec);

/** Test double: pictures of a fixed size, "encoded" as a text naming what was asked for. */
export function createFakeCodec(width: number, height: number): ImageCodec {
  return {
    decode: async () => ({ width, height, source: document.createElement("canvas") }),
    encodeJpeg: async (_image, w, h, quality) =>
      new Blob([`jpeg ${w}x${h} q${quality}`], { type: "image/jpeg" }),
  };
}
