import {
  both,
  chatParticipants,
  createOnly,
  either,
  isParticipant,
  keyIsUser,
  never,
  ownRecord,
  type ParentPath,
  parentExists,
  readOwnRecord,
  removableWithParent,
  sameExcept,
  signedIn,
  valueIsUser,
} from "./conditions";
import type { NodeRule, RuleContext, WriteContext } from "./engine";
import { childOf } from "./tree";
import {
  anyMap,
  boolean,
  integer,
  isTrue,
  listOfTexts,
  number,
  oneOf,
  optional,
  record,
  text,
  webAddress,
} from "./values";

const userId = text(50, { nonBlank: true });
const dateText = text(40);
const shortText = text(200);
const longText = text(5000);

const comment = record({ userID: userId, comment: longText, date: dateText });

const post: ParentPath = ({ vars }) => ["posts", vars.postId ?? ""];
const repostedPost: ParentPath = ({ before }) => ["posts", String(childOf(before, "originalPostId") ?? "")];
const reel: ParentPath = ({ vars }) => ["reels", vars.reelId ?? ""];
const hub: ParentPath = ({ vars }) => ["hubs", vars.hubId ?? ""];
const hubPost: ParentPath = ({ vars }) => ["hubs", vars.hubId ?? "", "posts", vars.hubPostId ?? ""];

/** The children `who` may order and query a node's children by. */
function orderable(who: (context: RuleContext) => boolean, ...children: string[]): NodeRule["orderBy"] {
  return Object.fromEntries(children.map((child) => [child, who]));
}

/** A reaction keyed by the reacting user: "likes/$postId/$userId" = true. */
const ownReaction = keyIsUser("userId");

function sendsMessage({ uid, vars, before, after }: WriteContext): boolean {
  const [first, second] = chatParticipants(vars.chatId);
  const other = first === uid ? second : first;
  return before === null && childOf(after, "senderId") === uid && childOf(after, "receiverId") === other;
}

function marksRead({ uid, before, after }: WriteContext): boolean {
  return (
    childOf(before, "receiverId") === uid &&
    childOf(after, "isRead") === true &&
    sameExcept(before, after, "isRead")
  );
}

function createsHub({ uid, before }: WriteContext): boolean {
  return uid !== null && childOf(before, "name") === null && childOf(before, "description") === null;
}

/**
 * Who may read and write each place of the tree, who may order and query its children by which child,
 * and what its values look like. Places not listed are neither readable nor writable, and no query orders
 * by a child not listed; account records in "users" are written by the server alone.
 */
export const rulesTable: readonly NodeRule[] = [
  { path: "users", read: signedIn },
  {
    // Below a user name: that person's interests. Account records sit under generated keys nobody matches.
    path: "users/$userKey",
    write: keyIsUser("userKey"),
    validate: record({ interests: optional(listOfTexts(100, 100)) }),
  },
  { path: "users/$userKey/password", read: never },

  { path: "profiles", read: signedIn, orderBy: orderable(signedIn, "username") },
  {
    path: "profiles/$userName",
    // The name inside must be the key too: people are looked up by it.
    write: both(keyIsUser("userName"), ownRecord("username")),
    validate: record({
      username: userId,
      fullname: optional(shortText),
      bio: optional(text(1000)),
      profileImageUrl: optional(webAddress({ emptyAllowed: true })),
      mobile: optional(text(20)),
      gender: optional(text(20)),
      dob: optional(dateText),
      profileType: optional(text(50)),
      location: optional(shortText),
    }),
  },
  // A mobile number is for its owner alone (and the server, for recovery).
  { path: "profiles/$userName/mobile", read: keyIsUser("userName") },

  { path: "posts", read: signedIn, orderBy: orderable(signedIn, "date", "userName", "content") },
  {
    path: "posts/$postId",
    write: ownRecord("userName"),
    validate: record({
      userName: userId,
      type: oneOf("text", "image"),
      content: optional(longText),
      media: optional(webAddress()),
      location: optional(shortText),
      youtube: optional(webAddress({ emptyAllowed: true, schemeOptional: true })),
      link: optional(webAddress({ emptyAllowed: true })),
      date: dateText,
    }),
  },

  { path: "comments", read: signedIn },
  {
    path: "comments/$postId/$commentId",
    write: either(ownRecord("userID"), removableWithParent(post, "userName")),
    validate: comment,
  },

  // A feed page reads the likes of its posts in one query over their keys.
  { path: "likes", read: signedIn, orderBy: orderable(signedIn, ".key") },
  {
    path: "likes/$postId/$userId",
    write: either(ownReaction, removableWithParent(post, "userName")),
    validate: isTrue,
  },

  { path: "retweets", read: signedIn, orderBy: orderable(signedIn, "originalPostId", "user") },
  {
    path: "retweets/$retweetId",
    write: either(ownRecord("user"), removableWithParent(repostedPost, "userName")),
    validate: record({ originalPostId: text(100), user: userId, timestamp: dateText }),
  },

  // A query of bookmarks sees only the reader's own: others' are absent from its order and window.
  { path: "bookmarks", orderBy: orderable(signedIn, "user_id", "post_id") },
  {
    path: "bookmarks/$bookmarkId",
    read: readOwnRecord("user_id"),
    write: ownRecord("user_id"),
    validate: record({ user_id: userId, post_id: text(100), bookmark_date: dateText }),
  },

  { path: "follow", read: signedIn },
  { path: "follow/$userName/following/$followed", write: keyIsUser("userName"), validate: isTrue },
  { path: "follow/$userName/followers/$follower", write: keyIsUser("follower"), validate: isTrue },

  {
    path: "feedback/$feedbackId",
    write: createOnly("userId"),
    validate: record({ userId, feedback: longText, date: dateText }),
  },

  { path: "chats/$chatId", read: isParticipant },
  { path: "chats/$chatId/messages", orderBy: orderable(isParticipant, "timestamp") },
  {
    path: "chats/$chatId/messages/$messageId",
    write: both(isParticipant, either(sendsMessage, marksRead)),
    validate: record({
      id: optional(text(100)),
      senderId: userId,
      receiverId: userId,
      message: longText,
      stickerUrl: optional(webAddress({ emptyAllowed: true })),
      timestamp: integer(0),
      isRead: optional(boolean),
      isLiked: optional(boolean),
    }),
  },
  {
    path: "chats/$chatId/typing/$typist",
    write: both(isParticipant, keyIsUser("typist")),
    validate: boolean,
  },
  {
    path: "chats/$chatId/streak",
    write: isParticipant,
    validate: record({ streakCount: integer(0), lastMessageTimestamp: integer(0) }),
  },

  { path: "reels", read: signedIn, orderBy: orderable(signedIn, "date", "userName", "content") },
  {
    path: "reels/$reelId",
    write: ownRecord("userName"),
    validate: record({
      userName: userId,
      type: text(20),
      content: longText,
      media: webAddress(),
      date: dateText,
      likes: optional(anyMap),
      comments: optional(anyMap),
    }),
  },
  {
    path: "reels/$reelId/likes/$userId",
    write: either(both(ownReaction, parentExists(reel, "userName")), removableWithParent(reel, "userName")),
    validate: isTrue,
  },
  {
    path: "reels/$reelId/comments/$commentId",
    write: either(
      both(ownRecord("userID"), parentExists(reel, "userName")),
      removableWithParent(reel, "userName"),
    ),
    validate: comment,
  },

  { path: "location_posts", read: signedIn },
  {
    path: "location_posts/$userName/$locationPostId",
    write: keyIsUser("userName"),
    validate: record({
      title: text(200, { nonBlank: true }),
      content: text(5000, { nonBlank: true }),
      mediaUrl: webAddress(),
      isVideo: boolean,
      latitude: number(-90, 90),
      longitude: number(-180, 180),
      timestamp: dateText,
    }),
  },
  { path: "location_likes", read: signedIn },
  { path: "location_likes/$locationPostId/$userId", write: ownReaction, validate: isTrue },
  { path: "location_dislikes", read: signedIn },
  { path: "location_dislikes/$locationPostId/$userId", write: ownReaction, validate: isTrue },
  { path: "location_comments", read: signedIn },
  {
    path: "location_comments/$locationPostId/comments/$commentId",
    write: ownRecord("userID"),
    validate: comment,
  },
  {
    // A last position is seen by its owner and by the people the owner follows (their followers' map).
    path: "locations/$userName",
    read: ({ uid, vars, data }) =>
      uid !== null &&
      (vars.userName === uid || data.get(["follow", vars.userName ?? "", "following", uid]) === true),
    write: keyIsUser("userName"),
    validate: record({ latitude: number(-90, 90), longitude: number(-180, 180) }),
  },

  { path: "hubs", read: signedIn },
  {
    // Hubs have no owner: they are created once and never changed or removed.
    path: "hubs/$hubId",
    write: createsHub,
    validate: record({
      name: text(100, { nonBlank: true }),
      description: text(1000, { nonBlank: true }),
      members: optional(anyMap),
      posts: optional(anyMap),
    }),
  },
  {
    path: "hubs/$hubId/members/$memberKey",
    write: both(valueIsUser, parentExists(hub, "name")),
    validate: userId,
  },
  {
    path: "hubs/$hubId/posts/$hubPostId",
    write: both(ownRecord("userId"), parentExists(hub, "name")),
    validate: record({
      userId,
      content: longText,
      imageUrl: optional(webAddress()),
      posted: dateText,
      likes: optional(anyMap),
      dislikes: optional(anyMap),
      comments: optional(anyMap),
    }),
  },
  ...["likes", "dislikes"].map(
    (reaction): NodeRule => ({
      path: `hubs/$hubId/posts/$hubPostId/${reaction}/$userId`,
      write: either(
        both(ownReaction, parentExists(hubPost, "userId")),
        removableWithParent(hubPost, "userId"),
      ),
      validate: isTrue,
    }),
  ),
  {
    path: "hubs/$hubId/posts/$hubPostId/comments/$commentId",
    write: either(
      both(ownRecord("userId"), parentExists(hubPost, "userId")),
      removableWithParent(hubPost, "userId"),
    ),
    validate: record({ userId, content: longText, imageUrl: optional(webAddress()) }),
  },

  { path: "connection-compass", read: signedIn },
  {
    path: "connection-compass/preferences/$userName",
    write: keyIsUser("userName"),
    validate: record({
      ...Object.fromEntries(
        [
          "favoriteFood",
          "favoriteMovie",
          "travelPreference",
          "hobby",
          "drinkPreference",
          "favoriteBook",
          "musicGenres",
          "hobbyPreference",
          "vehicleType",
          "petPreference",
          "favoriteIceCream",
          "importantLifeAspect",
          "animeLover",
          "personalityType",
          "familyType",
          "placePreference",
          "favoritePlace",
          "favoriteSeason",
        ].map((key) => [key, optional(text(500))]),
      ),
      iceCreamInRain: optional(boolean),
    }),
  },
];
