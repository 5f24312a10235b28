/*
 * Reads one person's comments across all posts and clears the comments of a single post, both
 * below the database root given to the constructor. Reading first turns the user name into a
 * profile, then loads the whole "comments" node once and filters it in memory by the profile's id.
 * Deletion hands `removeChildren` a read of one post's node together with its error texts.
 */
import { child, type DatabaseReference, get } from "@vorelles/realtime/client";
import { Comment } from "../records";
import { pathOf } from "./databasePath";
import { newestFirst, readableRecords } from "./postLists";
import { removeChildren } from "./removeChildren";
import { childrenOf } from "./snapshots";
import { UserHandler } from "./UserHandler";

/** Comments under "comments"/post id/push key. */
export class CommentHandler {
  private readonly users: UserHandler;

  constructor(private readonly root: DatabaseReference) {
    this.users = new UserHandler(root);
  }

  /** Every comment of the person on any post, newest first; fails when the person has no profile. */
  async getAllCommentsByUserName(userName: string): Promise<Comment[]> {
    const person = await this.users.getUserByUserName(userName);
    const all = await get(child(this.root, "comments"));
    // The post id exists only as the key of the outer node, so it travels beside each comment
    // until `Comment.fromNode` and the label need it.
    const comments = childrenOf(all).flatMap((post) =>
      childrenOf(post)
        .filter((comment) => comment.child("userID").val() === person.id)
        .map((comment) => ({ postId: post.key as string, comment })),
    );
    return newestFirst(
      readableRecords(
        comments,
        ({ postId, comment }) => Comment.fromNode(postId, comment.val(), person),
        ({ postId, comment }) => `comment ${postId}/${comment.key}`,
      ),
    );
  }

  /** Removes every comment of the post. */
  deleteAllComments(postId: string): Promise<void> {
    return removeChildren(
      this.root,
      () => get(child(this.root, pathOf("comments", postId))),
      "Error deleting comments: ",
      "Failed to delete comments",
    );
  }
}
