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

const platformShare: ShareSheet = async ({ webFiles, ...content }) => {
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
