import { getSessionToken } from "../../core/sessionToken";
import { apiUrl } from "../../services/vorelles-api/connection";

/**
 * Uploads a post picture to "images/" under the current time in milliseconds and the file's extension,
 * reporting the share sent so far (0 to 1); answers its download address, or undefined when the upload
 * fails. The file store's `putFile` sends with fetch, which reports no upload progress, hence this
 * request of its own.
 */
export function uploadPostPicture(
  file: File,
  onProgress: (share: number) => void,
): Promise<string | undefined> {
  const name = `${Date.now()}.${file.name.split(".").at(-1)}`;
  return new Promise<string>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open("POST", apiUrl(`/files/images/${encodeURIComponent(name)}`));
    if (token) request.setRequestHeader("Authorization", `Bearer ${token}`);
    request.setRequestHeader("Content-Type", "application/octet-stream");
    request.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    });
    request.addEventListener("load", () => {
      if (request.status !== 201) return reject(new Error(`The file store answered ${request.status}`));
      const stored: unknown = JSON.parse(request.responseText);
      const address = (stored as { downloadURL?: unknown }).downloadURL;
      if (typeof address === "string") resolve(address);
      else reject(new Error("The file store gave no download address"));
    });
    request.addEventListener("error", () => reject(new Error("The upload did not reach the file store")));
    request.send(file);
  }).catch((error: unknown) => {
    console.debug(`Error uploading image to Firebase Storage: ${error}`);
    return undefined;
  });
}
