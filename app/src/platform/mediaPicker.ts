import { Camera, type MediaResult, MediaTypeSelection } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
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

async function nativeMedia(kind: MediaKind, source: MediaSource): Promise<MediaResult | undefined> {
  if (source === "camera") {
    return kind === "picture"
      ? Camera.takePhoto({ quality: 90, correctOrientation: true })
      : Camera.recordVideo({ saveToGallery: false });
  }
  const mediaType = kind === "picture" ? MediaTypeSelection.Photo : MediaTypeSelection.Video;
  return (await Camera.chooseFromGallery({ mediaType, limit: 1 })).results[0];
}

// On a phone the camera plugin takes pictures and videos and opens the gallery; what it gives is read
// back into a file like the web's.
const cameraPluginPicker: MediaPicker = async (kind, source) => {
  let media: MediaResult | undefined;
  try {
    media = await nativeMedia(kind, source);
  } catch (error) {
    // Cancelling rejects too; either way nothing was picked.
    console.warn("Picking media ended without a file: ", error);
    return undefined;
  }
  if (!media?.webPath) return undefined;
  const blob = await (await fetch(media.webPath)).blob();
  const type = blob.type || (kind === "picture" ? "image/jpeg" : "video/mp4");
  const name = `${kind}-${Date.now()}.${type.split("/")[1] ?? "bin"}`;
  return new File([blob], name, { type });
};

export const mediaPicker: Replaceable<MediaPicker> = replaceable(
  Capacitor.isNativePlatform() ? cameraPluginPicker : fileInputPicker,
);

/** Test double: the person always picks this file (or cancels, when none is given). */
export function fixedPick(file?: File): MediaPicker {
  return async () => file;
}
