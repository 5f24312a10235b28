export type MediaKind = "picture" | "video";

export interface MediaType {
  contentType: string;
  kind: MediaKind;
}

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, end));

/** How many first bytes `mediaTypeOf` needs to decide. */
export const sniffLength = 16;

/**
 * The media type of a file from its first bytes, whatever name it was given; null for anything that is
 * not a picture or video we accept (scripts, HTML and SVG among them).
 */
export function mediaTypeOf(bytes: Uint8Array): MediaType | null {
  const picture = (contentType: string): MediaType => ({ contentType, kind: "picture" });
  const video = (contentType: string): MediaType => ({ contentType, kind: "video" });
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return picture("image/jpeg");
  if (ascii(bytes, 0, 8) === "\x89PNG\r\n\x1a\n") return picture("image/png");
  if (["GIF87a", "GIF89a"].includes(ascii(bytes, 0, 6))) return picture("image/gif");
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") return picture("image/webp");
  if (ascii(bytes, 0, 2) === "BM" && bytes.length >= 14) return picture("image/bmp");
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return video("video/webm");
  if (ascii(bytes, 4, 8) === "ftyp") {
    const brand = ascii(bytes, 8, 12);
    if (["heic", "heix", "mif1"].includes(brand)) return picture("image/heic");
    if (brand === "qt  ") return video("video/quicktime");
    if (brand.startsWith("3g")) return video("video/3gpp");
    return video("video/mp4");
  }
  return null;
}
