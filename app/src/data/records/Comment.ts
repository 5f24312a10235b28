import { type DateTime, formatIsoDateTime, parseDateTime } from "./dateTime";
import { asMap, readText } from "./mapFields";
import type { User } from "./User";

/** One comment on a post. */
export interface Comment {
  /** Key of the post the comment belongs to. */
  readonly postId: string;
  readonly user: User;
  readonly comment: string;
  readonly date: DateTime;
}

/** The node under "comments"/post id/push key. */
export interface CommentNode {
  /** The commenter's id. */
  readonly userID: string;
  readonly comment: string;
  /** ISO local text. */
  readonly date: string;
}

export const Comment = {
  /** Reads a comment node of the given post; the commenter's profile is looked up by the caller. */
  fromNode(postId: string, value: unknown, user: User): Comment {
    const reader = "Comment.fromNode";
    const map = asMap(value, reader);
    return {
      postId,
      user,
      comment: readText(map, "comment", reader),
      date: parseDateTime(readText(map, "date", reader)),
    };
  },

  toNode(comment: Comment): CommentNode {
    return { userID: comment.user.id, comment: comment.comment, date: formatIsoDateTime(comment.date) };
  },
};
