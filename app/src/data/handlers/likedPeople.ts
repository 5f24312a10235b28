import type { DatabaseReference } from "@vorelles/realtime/client";
import type { User } from "../records";
import { LikeHandler } from "./LikeHandler";
import { UserHandler } from "./UserHandler";

/** The profiles of the people who like the post, in the order of their ids; empty when the read fails. */
export async function fetchLikedPeople(root: DatabaseReference, postId: string): Promise<User[]> {
  try {
    console.debug(`Fetching liked users for postId: ${postId}`);
    const ids = await new LikeHandler(root).getLikedUserIds(postId);
    if (ids.length === 0) {
      console.debug(`No user IDs found for postId: ${postId}`);
      return [];
    }
    const users = new UserHandler(root);
    // All look-ups at once; one that fails leaves only that person out.
    const found = await Promise.all(
      ids.map((id) =>
        users.getUserById(id).catch((error: unknown) => {
          console.debug(`Error fetching user with ID ${id}: ${error}`);
          return undefined;
        }),
      ),
    );
    const people = found.filter((user): user is User => user !== undefined);
    console.debug(`Fetched liked users: [${people.map((user) => user.fullname).join(", ")}]`);
    return people;
  } catch (error) {
    console.debug(`Error fetching liked users: ${error}`);
    return [];
  }
}
