import { imageCodec } from "./images";

/** Gallery pictures are stored as JPEG at this quality, at their own size. */
export const GALLERY_JPEG_QUALITY = 0.5;

/**
 * The picture re-encoded as JPEG under the same file name, extension included, even when it was
 * another format; fails with "Could not decode image." when the file is no picture.
 */
export async function compressImage(file: File): Promise<File> {
  const codec = imageCodec.get();
  const picture = await codec.decode(file).catch(() => {
    throw new Error("Could not decode image.");
  });
  const jpeg = await codec.encodeJpeg(picture, picture.width, picture.height, GALLERY_JPEG_QUALITY);
  return new File([jpeg], file.name, { type: "image/jpeg" });
}
