import { imageCodec } from "../platform/images";

/** A picture's size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Camera pictures are stored as JPEG at this quality. */
export const CAMERA_JPEG_QUALITY = 0.7;
/** A camera picture is scaled down only as far as both sides stay at least this large. */
export const SMALLEST_CAMERA_SIZE: PixelSize = { width: 1920, height: 1080 };
const ATTEMPTS = 5;

/**
 * The size a camera picture is stored at: scaled down, keeping its proportions, only as far as its width
 * stays at least 1920 and its height at least 1080; never scaled up. It applies to the upright picture.
 */
export function compressedSize(size: PixelSize): PixelSize {
  const scale = Math.min(
    1,
    Math.max(SMALLEST_CAMERA_SIZE.width / size.width, SMALLEST_CAMERA_SIZE.height / size.height),
  );
  return { width: Math.round(size.width * scale), height: Math.round(size.height * scale) };
}

/** The compressed copy's name: the original name with "_compressed.jpg" after it. */
export function compressedFileName(name: string): string {
  return `${name}_compressed.jpg`;
}

export const PostUtil = {
  /**
   * A new, smaller JPEG copy of a camera picture, upright and without the source's metadata (a fresh
   * canvas carries none); the given file is left as it is. Undefined when no attempt produced a picture.
   */
  async compressImage(file: File): Promise<File | undefined> {
    const codec = imageCodec.get();
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        const picture = await codec.decode(file);
        const { width, height } = compressedSize(picture);
        const jpeg = await codec.encodeJpeg(picture, width, height, CAMERA_JPEG_QUALITY);
        return new File([jpeg], compressedFileName(file.name), { type: "image/jpeg" });
      } catch (error) {
        console.debug(`Compressing the picture failed (attempt ${attempt}): ${error}`);
      }
    }
    return undefined;
  },
};
