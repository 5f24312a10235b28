import { forgetDeviceData } from "../services/database";
import { endSession } from "./sessionToken";
import { UserInformation } from "./UserInformation";

/**
 * Signs this device out: the stored identity, then the session, then what the device kept of the
 * database, so the next person on it sees nothing of what this one read or had not sent yet.
 */
export async function signOut(): Promise<void> {
  await UserInformation.clearUserInfo();
  // At once, so an offline device is cleared too (ending the session waits for the connection), and
  // again once the connection is signed out, for what arrived in between.
  await forgetDeviceData();
  await endSession();
  await forgetDeviceData();
}
