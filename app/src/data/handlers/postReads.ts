import { ref } from "@vorelles/realtime/client";
import { getDatabase } from "../../services/database";
import type { DateTime, Post, User } from "../records";
import { PostHandler } from "./PostHandler";
import { UserHandler } from "./UserHandler";

/** The post with this key, or undefined when it is gone or its author has no profile. */
export function readPost(postId: string): Promise<Post | undefined> {
  return new PostHandler(ref(getDatabase())).getPost(postId);
}

/** The profile of the person with this user name; fails when there is none. */
export function readUserByUserName(userName: string): Promise<User> {
  return new UserHandler(ref(getDatabase())).getUserByUserName(userName);
}

/** A stored moment as the date formatter takes it. */
export function asDate(dateTime: DateTime): Date {
  return new Date(dateTime.millisecondsSinceEpoch);
}
