import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { type Replaceable, replaceable } from "./replaceable";

/** What goes to the share sheet: a text, an address, or files already written to the device. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** Native file addresses (from the temporary folder); the web share sheet takes `webFiles` instead. */
  files?: string[];
  webFiles?: File[];
}

export type ShareSheet = (content: ShareContent) => Promise<void>;

/** Writes the file into the app's cache folder, where the share sheet of the phone can read it; its address. */
async function writeShareFile(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  const written = await Filesystem.writeFile({
    path: `shared/${Date.now()}-${file.name}`,
    data: btoa(binary),
    directory: Directory.Cache,
    recursive: true,
  });
  return written.uri;
}

const platformShare: ShareSheet = async ({ webFiles, ...content }) => {
  // On a phone the native sheet takes files by their address on the device, so they are written first.
  if (webFiles?.length && Capacitor.isNativePlatform()) {
    const files = await Promise.all(webFiles.map(writeShareFile));
    await Share.share({ ...content, files: [...(content.files ?? []), ...files] });
    return;
  }
  // The web plugin cannot pass files, so the browser's own sheet takes them directly.
  if (webFiles?.length && typeof navigator.share === "function") {
    await navigator.share({ title: content.title, text: content.text, url: content.url, files: webFiles });
    return;
  }
  await Share.share(content);
};

export const shareSheet: Replaceable<ShareSheet> = replaceable(platformShare);

/** Test double: remembers what was shared. */
export function createRecordingShareSheet() {
  const shared: ShareContent[] = [];
  const sheet: ShareSheet = async (content) => {
    shared.push(content);
  };
  return { sheet, shared };
}
