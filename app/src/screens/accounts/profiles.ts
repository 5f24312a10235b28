import { child, ref, set } from "@vorelles/realtime/client";
import { User } from "../../core/records";
import { UserInformation } from "../../core/UserInformation";
import { UserHandler } from "../../handlers/UserHandler";
import { imageCodec } from "../../platform/images";
import { getDatabase } from "../../services/database";
import { ref as fileRef, getDownloadURL, putFile } from "../../services/vorelles-api";

/** Writes the whole profile of the user under their user name, replacing what was there. */
export async function createUserProfile(user: User): Promise<void> {
  console.debug(`User ID is ${UserInformation.userId}`);
  try {
    await set(child(ref(getDatabase()), `profiles/${user.username}`), User.toProfileNode(user));
  } catch (error) {
    console.error(`Error creating user: ${error}`);
    throw error;
  }
}

/** The stored profile of the user name, or nothing when there is none or it cannot be read. */
export async function findProfile(userName: string): Promise<User | undefined> {
  try {
    return await new UserHandler(ref(getDatabase())).getUserByUserName(userName);
  } catch (error) {
    console.debug(`Error fetching user: ${error}`);
    return undefined;
  }
}

/** Rewrites a picked picture as a JPEG of quality 50 and the same size. */
export async function compressImage(picture: Blob): Promise<Blob> {
  const codec = imageCodec.get();
  const decoded = await codec.decode(picture).catch(() => {
    throw new Error("Could not decode image.");
  });
  return codec.encodeJpeg(decoded, decoded.width, decoded.height, 0.5);
}

/** Uploads a profile picture under the current time and gives its download address. */
export async function uploadProfilePicture(picture: Blob): Promise<string> {
  const { downloadURL } = await putFile(fileRef(`profile_pictures/${Date.now()}.jpg`), picture);
  return downloadURL;
}

const defaultPicturePath = "profile_pictures/default-user.png";

/**
 * The address of the shared default picture; the first person to need it uploads the app's own copy.
 * Empty when neither works.
 */
export async function defaultProfilePictureAddress(): Promise<string> {
  try {
    return await getDownloadURL(fileRef(defaultPicturePath));
  } catch {
    try {
      const packaged = await fetch("/assets/default-user.png");
      if (!packaged.ok) throw new Error(`the app's default picture answered ${packaged.status}`);
      const { downloadURL } = await putFile(fileRef(defaultPicturePath), await packaged.blob());
      return downloadURL;
    } catch (error) {
      console.error(`Failed to upload default profile picture: ${error}`);
      return "";
    }
  }
}
