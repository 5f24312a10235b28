import {
  child,
  type DatabaseReference,
  equalTo,
  get,
  limitToFirst,
  orderByChild,
  orderByKey,
  query,
  startAt,
} from "@vorelles/realtime/client";
import { Repost, User } from "../records";
import { childrenOf } from "./snapshots";

/** Lists of people and of one person's doings that the people screens page through. */
export class PeopleHandler {
  constructor(private readonly root: DatabaseReference) {}

  /**
   * Profiles in ascending order of user name, `size` at most, starting after `after` (from the first
   * when it is absent); fails when the read fails.
   */
  async profilesPage(size: number, after?: string): Promise<User[]> {
    const profiles = child(this.root, "profiles");
    const page = after
      ? query(profiles, orderByKey(), startAt(after), limitToFirst(size + 1))
      : query(profiles, orderByKey(), limitToFirst(size));
    return childrenOf(await get(page))
      .filter((entry) => entry.key !== after)
      .map((entry) => User.fromProfileNode(entry.key as string, entry.val()));
  }

  /** The person's reposts, in the order they were made; fails when the read fails. */
  async repostsBy(userName: string): Promise<Repost[]> {
    const reposts = await get(query(child(this.root, "retweets"), orderByChild("user"), equalTo(userName)));
    return childrenOf(reposts).map((entry) => Repost.fromMap(entry.val()));
  }
}
