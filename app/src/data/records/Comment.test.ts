/*
 * Checks that a comment survives being written as a node and read back, and that a node lacking
 * its text or a readable date is refused. The node holds only the commenter's id, so the post key
 * and the full profile are handed to the reader again each time.
 */
import { describe, expect, it } from "vitest";
import { Comment } from "./Comment";
import { parseDateTime } from "./dateTime";
import { FormatError } from "./FormatError";
import { User } from "./User";

const commenter: User = { ...User.initialize(), id: "linus", username: "linus" };
/**
 * The six fraction digits make the round trip cover microseconds, which a plain millisecond time
 * would lose.
 */
const comment: Comment = {
  postId: "-Nx1",
  user: commenter,
  comment: "Nice one",
  date: parseDateTime("2026-12-19T20:01:02.345678"),
};

describe("Comment node", () => {
  it("stores the commenter's id and an ISO local date, and reads back the same comment", () => {
    const node = Comment.toNode(comment);
    expect(node).toEqual({ userID: "linus", comment: "Nice one", date: "2026-12-19T20:01:02.345678" });
    expect(Comment.fromNode("-Nx1", node, commenter)).toEqual(comment);
  });

  it.each([
    ["no text", { userID: "linus", date: "2026-12-19T20:01:02" }],
    ["a date that does not parse", { userID: "linus", comment: "Nice one", date: "tonight" }],
  ])("fails on %s", (_, node) => {
    // Both rows must end in the same error class, whether the field reader or the date parser
    // refuses the value.
    expect(() => Comment.fromNode("-Nx1", node, commenter)).toThrow(FormatError);
  });
});
