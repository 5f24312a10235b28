import { putFile, ref, type UploadProgress } from "../../services/vorelles-api";

/**
 * Uploads a post picture to the folder ("images/" unless named) under the current time in milliseconds and the file's extension,
 * and answers its download address; undefined when the upload fails. `onProgress` hears how much is sent.
 */
export async function uploadImageToFileStore(
  file: File,
  onProgress?: UploadProgress,
  folder = "images",
): Promise<string | undefined> {
  try {
    const name = `${Date.now()}.${file.name.split(".").at(-1)}`;
    const { downloadURL } = await putFile(ref(`${folder}/${name}`), file, onProgress);
    return downloadURL;
  } catch (error) {
    console.debug(`Error uploading image to Firebase Storage: ${error}`);
    return undefined;
  }
}
