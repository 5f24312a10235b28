import { child, type DatabaseReference, equalTo, get, orderByChild, query } from "@vorelles/realtime/client";
import { User } from "../records";
import { pathOf } from "./databasePath";
import { childrenOf } from "./snapshots";

/** No profile has the looked-up user name; list readers leave that person's posts out. */
export class UserNotFoundError extends Error {
  override readonly name = "UserNotFoundError";
}

/** Profile look-ups in "profiles", where each profile is stored under its user name. */
export class UserHandler {
  constructor(private readonly root: DatabaseReference) {}

  /** The profile stored under the id, or the empty `User` when there is none or the read fails. */
  async getUserById(id: string): Promise<User> {
    try {
      const snapshot = await get(child(this.root, pathOf("profiles", id)));
      if (!snapshot.exists()) return User.initialize();
      return User.fromProfileNode(id, snapshot.val());
    } catch (error) {
      console.debug(`Error fetching user: ${error}`);
      return User.initialize();
    }
  }

  /** The first profile whose "username" is the name; fails with `UserNotFoundError` when none is. */
  async getUserByUserName(name: string): Promise<User> {
    const matches = await get(query(child(this.root, "profiles"), orderByChild("username"), equalTo(name)));
    const first = childrenOf(matches)[0];
    if (first === undefined) {
      console.debug("snapshot does not exist");
      console.debug(`User ${name} not found`);
      throw new UserNotFoundError(`User ${name} not found`);
    }
    return User.fromProfileNode(first.key as string, first.val());
  }
}
