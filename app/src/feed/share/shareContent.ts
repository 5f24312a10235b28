import { shareSheet } from "../../platform/share";

/** Where the app can be found, appended to shared pictures; the build may name another address. */
function webPageAddress(): string {
  const configured: unknown = import.meta.env.VITE_VORELLES_WEB_PAGE_URL;
  return typeof configured === "string" && configured !== "" ? configured : window.location.origin;
}

/** The text that goes with a shared picture: the post's text and a line saying where it came from. */
export function pictureShareText(content: string, address: string = webPageAddress()): string {
  return `${content} \n Shared via Vorelles Social App\n\n ${address}`;
}

// A share sheet the person closes is not a failure.
function dismissed(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

/** Hands a post's text to the platform's share sheet. */
export async function shareContent(content: string): Promise<void> {
  try {
    await shareSheet.get()({ text: content });
  } catch (error) {
    if (!dismissed(error)) console.debug(`Error sharing the text: ${error}`);
  }
}

/** Downloads the picture and hands it, with the share text, to the platform's share sheet. */
export async function shareImageFromUrl(address: string, content: string): Promise<void> {
  try {
    const picture = await downloadImage(address);
    await shareSheet.get()({ text: pictureShareText(content), webFiles: [picture] });
  } catch (error) {
    if (!dismissed(error)) console.debug(`Error sharing the image: ${error}`);
  }
}

async function downloadImage(address: string): Promise<File> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${address}`);
  const bytes = await response.blob();
  return new File([bytes], "shared_image.jpg", { type: bytes.type || "image/jpeg" });
}
