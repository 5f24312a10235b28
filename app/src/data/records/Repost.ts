import { asMap, readText } from "./mapFields";
import type { User } from "./User";

/** One repost of a post. */
export interface Retweet {
  readonly originalPostId: string;
  /** ISO local text of the moment of reposting. */
  readonly timestamp: string;
  /** The reposting user's id. */
  readonly user: string;
  /** The reposting user's profile, set only by the screens that show it. */
  readonly postedUser?: User;
}

/** The node under "retweets"/push key. */
export interface RetweetNode {
  readonly originalPostId: string;
  readonly user: string;
  readonly timestamp: string;
}

export const Retweet = {
  /** Reads a repost node; all three texts are required. */
  fromMap(value: unknown): Retweet {
    const reader = "Retweet.fromMap";
    const map = asMap(value, reader);
    return {
      originalPostId: readText(map, "originalPostId", reader),
      user: readText(map, "user", reader),
      timestamp: readText(map, "timestamp", reader),
    };
  },

  toNode(retweet: Retweet): RetweetNode {
    return { originalPostId: retweet.originalPostId, user: retweet.user, timestamp: retweet.timestamp };
  },

  /** The log form; its labels follow the values without a separator. */
  toString(retweet: Retweet): string {
    return `originalPostId : ${retweet.originalPostId}timestamp : ${retweet.timestamp}user : ${retweet.user}`;
  },
};
