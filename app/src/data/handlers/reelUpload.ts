import { putFile, ref, type UploadProgress } from "../../services/vorelles-api";

/** The largest video the file store takes, in bytes (its limit for every video). */
export const REEL_VIDEO_SIZE_LIMIT = 200 * 1024 * 1024;

/**
 * Uploads a reel's video to "reels/" under the current time in milliseconds and ".mp4", and answers its
 * download address; undefined when the upload fails. `onProgress` hears how much is sent.
 */
export async function uploadReelVideo(file: File, onProgress?: UploadProgress): Promise<string | undefined> {
  try {
    const { downloadURL } = await putFile(ref(`reels/${Date.now()}.mp4`), file, onProgress);
    return downloadURL;
  } catch (error) {
    console.debug(`Error uploading video: ${error}`);
    return undefined;
  }
}
