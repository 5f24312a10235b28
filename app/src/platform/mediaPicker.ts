import { type Replaceable, replaceable } from "./replaceable";

export type MediaKind = "picture" | "video";
export type MediaSource = "gallery" | "camera";

/** Lets the person pick one picture or video; nothing when they cancel. */
export type MediaPicker = (kind: MediaKind, source: MediaSource) => Promise<File | undefined>;

// A file input opens the gallery, or with `capture` the camera, on phones and in desktop browsers alike.
const fileInputPicker: MediaPicker = (kind, source) =>
  new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = kind === "picture" ? "image/*" : "video/*";
    if (source === "camera") input.capture = "environment";
    input.addEventListener("change", () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener("cancel", () => resolve(undefined), { once: true });
    input.click();
  });

export const mediaPicker: Replaceable<MediaPicker> = replaceable(fileInputPicker);

/** Test double: the person always picks this file (or cancels, when none is given). */
export function fixedPick(file?: File): MediaPicker {
  return async () => file;
}
