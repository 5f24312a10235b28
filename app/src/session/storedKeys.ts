/**
 * Every key this device stores in its preferences, in one table. The texts are what earlier versions
 * stored, so changing one loses what devices kept; a new stored value adds its key here.
 */
export const storedKeys = {
  /** true while somebody is signed in; stays, set to false, after sign-out. */
  isLoggedIn: "isLoggedIn",
  /** The signed-in person's user id and user name. */
  userId: "userId",
  userName: "userName",
  /** The signed-in person's full name, as the profile screens last showed it. */
  name: "name",
  /** The account record's identity, stored when the password check succeeds. */
  accountUserId: "userID",
  accountUserName: "userUsername",
  /** The server's token of this device's session. */
  sessionToken: "sessionToken",
  /** The chosen locale, taken at the next start. */
  languageCode: "languageCode",
  countryCode: "countryCode",
  /** false once the person stopped sharing their position on the discover map; shared until then. */
  sharesPosition: "sharesPosition",
  /** true once the person has read, on the discover map, that their position is shared. */
  positionNoticeSeen: "positionSharingNoticeSeen",
  /** The home feed's copy for starting offline: one JSON text. */
  feedCopy: "posts",
  /**
   * The home feed's first post as the device last showed it, for the page's first paint to draw: one
   * JSON text (`kit/firstPostRecord.ts`), read by the page's head script.
   */
  firstPost: "firstPost",
} as const;
