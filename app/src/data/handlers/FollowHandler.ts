import { child, type DatabaseReference, get, onValue, update } from "@vorelles/realtime/client";
import { UserInformation } from "../../session/UserInformation";
import { pathOf } from "./databasePath";
import { childrenOf } from "./snapshots";

export interface FollowCounts {
  followers: number;
  following: number;
}

/**
 * The follow graph under "follow": A follows B exactly when "follow/A/following/B" and
 * "follow/B/followers/A" are true. The signed-in side is the user name stored on the device.
 */
export class FollowHandler {
  constructor(private readonly root: DatabaseReference) {}

  /** The signed-in person follows `target`; following twice changes nothing. */
  async followUser(target: string): Promise<void> {
    await this.writeBothSides(target, true);
  }

  /** The signed-in person stops following `target`; unfollowing someone not followed changes nothing. */
  async unfollowUser(target: string): Promise<void> {
    await this.writeBothSides(target, null);
  }

  /** Whether the signed-in person follows `target`; false when the read fails. */
  async follows(target: string): Promise<boolean> {
    try {
      const me = await UserInformation.getUserName();
      return (await get(child(this.root, pathOf("follow", me, "following", target)))).val() === true;
    } catch {
      return false;
    }
  }

  /**
   * The user's numbers of followers and of people followed, now and after every change, kept by the
   * server from the graph ("followCounts"); returns the unsubscribe.
   */
  watchFollowCounts(userName: string, onCounts: (counts: FollowCounts) => void): () => void {
    return onValue(
      child(this.root, pathOf("followCounts", userName)),
      (snapshot) => {
        const count = (side: string) => Number(snapshot.child(side).val() ?? 0);
        onCounts({ followers: count("followers"), following: count("following") });
      },
      // Counts that cannot be read stay as they were shown ("0" at first).
      () => {},
    );
  }

  /** The user names of the user's followers, in ascending order; empty when the read fails. */
  getFollowers(userName: string): Promise<string[]> {
    return this.namesIn(userName, "followers");
  }

  /** The user names the user follows, in ascending order; empty when the read fails. */
  getFollowing(userName: string): Promise<string[]> {
    return this.namesIn(userName, "following");
  }

  // Both sides in one atomic update, so the graph never holds one side of a relation only.
  private async writeBothSides(target: string, value: true | null): Promise<void> {
    const me = await UserInformation.getUserName();
    await update(this.root, {
      [pathOf("follow", me, "following", target)]: value,
      [pathOf("follow", target, "followers", me)]: value,
    });
  }

  private async namesIn(userName: string, list: "followers" | "following"): Promise<string[]> {
    try {
      const names = await get(child(this.root, pathOf("follow", userName, list)));
      return childrenOf(names).map((entry) => entry.key as string);
    } catch {
      return [];
    }
  }
}
