import { asMap, readText } from "./mapFields";
import type { User } from "./User";

/** One repost of a post. */
export interface Repost {
  readonly originalPostId: string;
  /** ISO local text of the moment of reposting. */
  readonly timestamp: string;
  /** The reposting user's id. */
  readonly user: string;
  /** The reposting user's profile, set only by the screens that show it. */
  readonly postedUser?: User;
}

/** The node under "retweets"/push key. */
export interface RepostNode {
  readonly originalPostId: string;
  readonly user: string;
  readonly timestamp: string;
}

export const Repost = {
  /** Reads a repost node; all three texts are required. */
  fromMap(value: unknown): Repost {
    const reader = "Repost.fromMap";
    const map = asMap(value, reader);
    return {
      originalPostId: readText(map, "originalPostId", reader),
      user: readText(map, "user", reader),
      timestamp: readText(map, "timestamp", reader),
    };
  },

  toNode(repost: Repost): RepostNode {
    return { originalPostId: repost.originalPostId, user: repost.user, timestamp: repost.timestamp };
  },

  /** The log form; its labels follow the values without a separator. */
  toString(repost: Repost): string {
    return `originalPostId : ${repost.originalPostId}timestamp : ${repost.timestamp}user : ${repost.user}`;
  },
};
