import {
  currentLocalDateTime,
  type DateTime,
  formatDateTimeText,
  formatIsoDateTime,
  parseDateTime,
} from "./dateTime";
import { asMap, readOptionalBoolean, readOptionalInteger, readOptionalText, readText } from "./mapFields";
import { User, type UserJson } from "./User";

/** One post, with the author's profile and the counts that readers fill in. */
export interface Post {
  readonly userName: string;
  /** "text" or "image". */
  readonly type: string;
  readonly content: string;
  readonly date: DateTime;
  /** Download address of the picture; only image posts have one. */
  readonly media?: string;
  readonly shareCount: number;
  readonly commentCount: number;
  readonly likeCount: number;
  readonly repostCount: number;
  readonly postId: string;
  readonly postedUser: User;
  /** Only restored from the offline copy. */
  readonly userId?: string;
  readonly youtube?: string;
  readonly isLiked: boolean;
  /** Web address of a shared news article. */
  readonly link?: string;
  readonly location?: string;
}

/** The node under "posts"/post id; the composer writes a UTC date text, news shares an ISO local one. */
export interface PostNode {
  readonly userName: string;
  readonly type: string;
  readonly content: string;
  readonly media?: string;
  readonly location?: string;
  readonly youtube?: string;
  readonly link?: string;
  readonly date: string;
}

/** The offline-copy form of the home feed; absent values are null so that every key is present. */
export interface PostJson {
  readonly post_id: string;
  readonly userName: string;
  readonly type: string;
  readonly content: string;
  readonly date: string;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly isLiked: boolean;
  readonly postedUser: UserJson;
  readonly link: string | null;
  readonly youtube: string | null;
  readonly media: string | null;
  readonly location: string | null;
  readonly retweetCount: number;
  readonly userId: string | null;
}

export const Post = {
  /**
   * Reads a post node: the date must parse, "media" is kept only for image posts, the counts start at
   * 0. Readers that do not take "location", "link" or "youtube" drop them from the result.
   */
  fromNode(key: string, value: unknown, postedUser: User): Post {
    const reader = "Post.fromNode";
    const map = asMap(value, reader);
    const type = readOptionalText(map, "type", reader) ?? "";
    return {
      userName: readText(map, "userName", reader),
      type,
      content: readOptionalText(map, "content", reader) ?? "",
      date: parseDateTime(readText(map, "date", reader)),
      shareCount: 0,
      commentCount: 0,
      likeCount: 0,
      repostCount: 0,
      postId: key,
      postedUser,
      isLiked: false,
      media: type === "image" ? readOptionalText(map, "media", reader) : undefined,
      location: readOptionalText(map, "location", reader),
      link: readOptionalText(map, "link", reader),
      youtube: readOptionalText(map, "youtube", reader),
    };
  },

  toJson(post: Post): PostJson {
    return {
      post_id: post.postId,
      userName: post.userName,
      type: post.type,
      content: post.content,
      date: formatIsoDateTime(post.date),
      likeCount: post.likeCount,
      commentCount: post.commentCount,
      shareCount: post.shareCount,
      isLiked: post.isLiked,
      postedUser: User.toJson(post.postedUser),
      link: post.link ?? null,
      youtube: post.youtube ?? null,
      media: post.media ?? null,
      location: post.location ?? null,
      retweetCount: post.repostCount,
      userId: post.userId ?? null,
    };
  },

  /** Reads the offline copy back; missing values take their defaults, the date the current local time. */
  fromJson(value: unknown): Post {
    const reader = "Post.fromJson";
    const map = asMap(value, reader);
    const dateText = readOptionalText(map, "date", reader);
    return {
      postId: readOptionalText(map, "post_id", reader) ?? "",
      userName: readOptionalText(map, "userName", reader) ?? "",
      type: readOptionalText(map, "type", reader) ?? "",
      content: readOptionalText(map, "content", reader) ?? "",
      date: dateText === undefined ? currentLocalDateTime() : parseDateTime(dateText),
      likeCount: readOptionalInteger(map, "likeCount", reader) ?? 0,
      commentCount: readOptionalInteger(map, "commentCount", reader) ?? 0,
      shareCount: readOptionalInteger(map, "shareCount", reader) ?? 0,
      repostCount: readOptionalInteger(map, "retweetCount", reader) ?? 0,
      isLiked: readOptionalBoolean(map, "isLiked", reader) ?? false,
      postedUser: map.postedUser == null ? User.initialize() : User.fromMap(map.postedUser),
      userId: readOptionalText(map, "userId", reader),
      youtube: readOptionalText(map, "youtube", reader),
      media: readOptionalText(map, "media", reader),
      location: readOptionalText(map, "location", reader),
      link: readOptionalText(map, "link", reader),
    };
  },

  /** The log form. */
  toString(post: Post): string {
    return (
      `Post: {post_id:  ${post.postId}, userName: ${post.userName}, type: ${post.type}, ` +
      `content: ${post.content}, media: ${post.media ?? "null"}, date: ${formatDateTimeText(post.date)}}`
    );
  },
};
