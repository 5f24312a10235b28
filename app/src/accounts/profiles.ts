import { appHandlers } from "../data/appHandlers";
import type { User } from "../data/records";
import { ref as fileRef, getDownloadURL, putFile } from "../services/vorelles-api";

/** Writes the whole profile of the user under their user name, replacing what was there. */
export function createUserProfile(user: User): Promise<void> {
  return appHandlers.database().createUserProfile(user);
}

/** The stored profile of the user name, or nothing when there is none or it cannot be read. */
export async function findProfile(userName: string): Promise<User | undefined> {
  try {
    return await appHandlers.users().getUserByUserName(userName);
  } catch (error) {
    console.debug(`Error fetching user: ${error}`);
    return undefined;
  }
}

/** Uploads a profile picture under the current time and gives its download address. */
export async function uploadProfilePicture(picture: Blob): Promise<string> {
  const { downloadURL } = await putFile(fileRef(`profile_pictures/${Date.now()}.jpg`), picture);
  return downloadURL;
}

const defaultPicturePath = "profile_pictures/default-user.png";

/** The address of the shared default picture, which the server keeps; empty when it cannot be had. */
export async function defaultProfilePictureAddress(): Promise<string> {
  try {
    return await getDownloadURL(fileRef(defaultPicturePath));
  } catch (error) {
    console.error(`Failed to upload default profile picture: ${error}`);
    return "";
  }
}
