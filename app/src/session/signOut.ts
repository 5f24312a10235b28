import { endSession } from "./sessionToken";
import { UserInformation } from "./UserInformation";

/** Signs this device out: the stored identity, then the session. */
export async function signOut(): Promise<void> {
  await UserInformation.clearUserInfo();
  await endSession();
}
