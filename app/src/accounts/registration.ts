import { User } from "../data/records";
import { DateUtil } from "../kit/DateUtil";
import { createAccount, type Session, signIn } from "../services/vorelles-api";
import { inPassingSession } from "../session/sessionToken";
import { createUserProfile, defaultProfilePictureAddress, uploadProfilePicture } from "./profiles";

/**
 * The user name and password typed on the registration screen, held in memory only (never in the
 * browser's history or storage) until the profile set-up screen saves the account.
 */
interface PendingRegistration {
  userName: string;
  password: string;
  /** Set once the account record exists, so a retry after a failed profile write reuses it. */
  accountCreated: boolean;
}

let pending: PendingRegistration | undefined;

/** The name was free when the registration screen checked it, and somebody took it before the save. */
export class UserNameTakenError extends Error {
  constructor() {
    super("Username already exists.");
    this.name = "UserNameTakenError";
  }
}

export function startRegistration(userName: string, password: string): void {
  pending = { userName, password, accountCreated: false };
}

export function pendingRegistration(): Readonly<PendingRegistration> | undefined {
  return pending;
}

/** What the profile set-up screen collected. */
export interface ProfileDetails {
  fullname: string;
  bio: string;
  gender: string;
  mobile: string;
  /** The picked picture, already compressed; the default picture is used without one. */
  picture?: Blob;
}

async function openAccountSession(registration: PendingRegistration): Promise<Session> {
  if (!registration.accountCreated) {
    const created = await createAccount(
      registration.userName,
      registration.password,
      DateUtil.getDateTimeNow(),
    );
    if (!created) throw new UserNameTakenError();
    registration.accountCreated = true;
    return created;
  }
  const session = await signIn(registration.userName, registration.password);
  if (!session) throw new Error("The new account no longer accepts its password");
  return session;
}

async function pictureAddress(picture: Blob | undefined): Promise<string> {
  if (picture) {
    try {
      return await uploadProfilePicture(picture);
    } catch (error) {
      console.error(`Failed to upload profile picture: ${error}`);
    }
  }
  return defaultProfilePictureAddress();
}

/**
 * Creates the account on the server, then its profile. The session the server gives the new account is
 * used only for these writes and ended at once: the person signs in on the login screen.
 */
export async function createAccountWithProfile(details: ProfileDetails): Promise<void> {
  const registration = pending;
  if (!registration) throw new Error("No registration is under way");
  const session = await openAccountSession(registration);
  await inPassingSession(session.token, async () => {
    const user: User = {
      ...User.initialize(),
      username: registration.userName,
      fullname: details.fullname,
      bio: details.bio,
      mobile: details.mobile,
      gender: details.gender,
      country: "India",
      profileImageUrl: await pictureAddress(details.picture),
    };
    await createUserProfile(user);
    pending = undefined;
  });
}
