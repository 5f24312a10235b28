import { child, type DatabaseReference, onValue, push, remove, set } from "@vorelles/realtime/client";
import { currentLocalDateTime, type DateTime, formatIsoDateTime, parseDateTime, type User } from "../records";
import { pathOf } from "./databasePath";
import { childrenOf } from "./snapshots";
import { UserHandler } from "./UserHandler";

/** One shown comment, tied to its stored entry by its key. */
export interface ThreadComment {
  /** The push key of the stored entry, which deletion removes. */
  readonly key: string;
  /** The commenter's profile; the empty `User` when they have none. */
  readonly user: User;
  readonly userID: string;
  readonly comment: string;
  /** Undefined when the stored text is not a readable date. */
  readonly date: DateTime | undefined;
}

function readDate(value: unknown): DateTime | undefined {
  if (typeof value !== "string") return undefined;
  try {
    return parseDateTime(value);
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Newest first; comments without a readable date go last, then by key (the order of writing). */
function newestFirst(a: ThreadComment, b: ThreadComment): number {
  const at = a.date?.millisecondsSinceEpoch;
  const bt = b.date?.millisecondsSinceEpoch;
  if (at !== bt) return (bt ?? Number.NEGATIVE_INFINITY) - (at ?? Number.NEGATIVE_INFINITY);
  return a.key < b.key ? 1 : a.key > b.key ? -1 : 0;
}

/**
 * The comments of one thing under `path`/push key, each {"userID", "comment", "date" (ISO local)}: a
 * post's under "comments"/post id, a reel's under "reels"/reel id/"comments".
 */
export class CommentThread {
  private readonly users: UserHandler;
  private readonly profiles = new Map<string, Promise<User>>();

  constructor(
    private readonly root: DatabaseReference,
    private readonly path: readonly string[],
  ) {
    this.users = new UserHandler(root);
  }

  private get thread(): DatabaseReference {
    return child(this.root, pathOf(...this.path));
  }

  /**
   * Follows the comments live, newest first, each with its commenter's profile (read once per person);
   * returns the unsubscribe. `onError` hears a refused or failed read.
   */
  watch(onComments: (comments: ThreadComment[]) => void, onError: (error: Error) => void): () => void {
    let latest = 0;
    const stop = onValue(
      this.thread,
      (snapshot) => {
        const asked = ++latest;
        const entries = childrenOf(snapshot);
        Promise.all(
          entries.map(async (entry): Promise<ThreadComment> => {
            const userID = textOf(entry.child("userID").val());
            return {
              key: entry.key as string,
              user: await this.profileOf(userID),
              userID,
              comment: textOf(entry.child("comment").val()),
              date: readDate(entry.child("date").val()),
            };
          }),
        ).then((comments) => {
          // A later change may have answered first; only the latest list is shown.
          if (asked === latest) onComments(comments.sort(newestFirst));
        }, onError);
      },
      onError,
    );
    return () => {
      latest = -1;
      stop();
    };
  }

  /** Writes a comment as typed, dated now; resolves with its key once the server has it. */
  async add(userId: string, text: string): Promise<string> {
    const entry = push(this.thread);
    await set(entry, { userID: userId, comment: text, date: formatIsoDateTime(currentLocalDateTime()) });
    return entry.key as string;
  }

  /** Removes the one stored comment with that key. */
  remove(key: string): Promise<void> {
    return remove(child(this.thread, pathOf(key)));
  }

  private profileOf(userID: string): Promise<User> {
    let profile = this.profiles.get(userID);
    if (profile === undefined) {
      profile = this.users.getUserById(userID);
      this.profiles.set(userID, profile);
    }
    return profile;
  }
}
