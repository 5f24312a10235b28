import { type DateTime, parseDateTime } from "./dateTime";
import { asMap, type JsonMap, readOptionalText, readText } from "./mapFields";

/** One hub as the hub list shows it ("hub_summaries"/hub key, kept by the server). */
export interface Hub {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The user id of the person who made it. */
  readonly creator: string;
  /** How many people are members (each person counts once). */
  readonly memberCount: number;
}

/** One comment on a hub post ("hubs"/hub/"posts"/post/"comments"/push key). */
export interface HubComment {
  readonly id: string;
  readonly userId: string;
  readonly content: string;
  readonly imageUrl?: string;
}

/** One post of a hub ("hubs"/hub/"posts"/push key). */
export interface HubPost {
  readonly id: string;
  readonly userId: string;
  readonly content: string;
  readonly imageUrl?: string;
  /** The "posted" text as stored, local time "yyyy-MM-dd HH:mm:ss.SSS". */
  readonly posted: string;
  readonly postedAt: DateTime;
  /** The user ids that like it, and those that dislike it; nobody is in both. */
  readonly likes: readonly string[];
  readonly dislikes: readonly string[];
  /** In the order they were written. */
  readonly comments: readonly HubComment[];
}

/** What a new hub post or comment stores; the picture is absent without one. */
export interface NewHubEntry {
  readonly userId: string;
  readonly content: string;
  readonly imageUrl?: string;
}

function keysSetTrue(value: unknown): string[] {
  if (typeof value !== "object" || value === null) return [];
  return Object.entries(value as JsonMap)
    .filter(([, entry]) => entry === true)
    .map(([key]) => key);
}

function entryFields(map: JsonMap, reader: string) {
  const imageUrl = readOptionalText(map, "imageUrl", reader);
  return {
    userId: readText(map, "userId", reader),
    content: readText(map, "content", reader),
    ...(imageUrl === undefined ? {} : { imageUrl }),
  };
}

export const Hub = {
  fromSummary(id: string, value: unknown): Hub {
    const reader = "Hub.fromSummary";
    const map = asMap(value, reader);
    const count = map.memberCount;
    return {
      id,
      name: readText(map, "name", reader),
      description: readText(map, "description", reader),
      creator: readText(map, "creator", reader),
      memberCount: typeof count === "number" ? count : 0,
    };
  },

  /** The stored form of a new hub: its creator is its first member. */
  toNode(name: string, description: string, creator: string) {
    return { name, description, creator, members: { [creator]: true } };
  },
};

export const HubPost = {
  fromNode(id: string, value: unknown): HubPost {
    const reader = "HubPost.fromNode";
    const map = asMap(value, reader);
    const posted = readText(map, "posted", reader);
    const comments =
      typeof map.comments === "object" && map.comments !== null ? (map.comments as JsonMap) : {};
    return {
      id,
      ...entryFields(map, reader),
      posted,
      postedAt: parseDateTime(posted),
      likes: keysSetTrue(map.likes),
      dislikes: keysSetTrue(map.dislikes),
      comments: Object.entries(comments).map(([commentId, comment]) => ({
        id: commentId,
        ...entryFields(asMap(comment, "HubComment.fromNode"), "HubComment.fromNode"),
      })),
    };
  },
};
