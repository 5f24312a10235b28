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
} from "./conditions";
import { type NodeRule, needsSession, type ReadContext, type RuleContext, type WriteContext } from "./engine";
import { childOf } from "./tree";
import {
  anyMap,
  boolean,
  integer,
  isTrue,
  listOfTexts,
  matches,
  number,
  oneOf,
  optional,
  record,
  recordDate,
  text,
  type Validator,
  webAddress,
} from "./values";

const userId = text(50, { nonBlank: true });
const dateText = recordDate;
const freeDateText = text(40);
const shortText = text(200);
const longText = text(5000);

/** The longest feedback text a person may send; the feedback screen refuses longer ones first. */
export const FEEDBACK_MAX_LENGTH = 2000;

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

/**
 * A new message in the writer's own name to the other person. A conversation starts only once the other
 * person follows the sender; after the first message either may write.
 */
function sendsMessage({ uid, vars, before, after, beforeData }: WriteContext): boolean {
  const [first, second] = chatParticipants(vars.chatId);
  const other = first === uid ? second : first;
  if (before !== null || childOf(after, "senderId") !== uid || childOf(after, "receiverId") !== other) {
    return false;
  }
  const started = beforeData.get(["chats", vars.chatId ?? "", "messages"]) !== null;
  return started || beforeData.get(["follow", uid ?? "", "followers", other ?? ""]) === true;
}

function marksRead({ uid, before, after }: WriteContext): boolean {
  return (
    childOf(before, "receiverId") === uid &&
    childOf(after, "isRead") === true &&
    sameExcept(before, after, "isRead")
  );
}

function createsHub({ uid, before, after }: WriteContext): boolean {
  return uid !== null && before === null && childOf(after, "creator") === uid;
}

function isHubMember({ uid, vars, data }: ReadContext): boolean {
  return uid !== null && data.get(["hubs", vars.hubId ?? "", "members", uid]) === true;
}

/** Only members add to a hub; what they wrote they may still remove after leaving it. */
function writesAsMember(context: WriteContext): boolean {
  return context.after === null || isHubMember({ ...context, data: context.afterData, value: null });
}

/** After the write the writer holds no `opposite` reaction on the same hub post. */
function withoutOwn(opposite: string) {
  return ({ uid, vars, after, afterData }: WriteContext): boolean =>
    after === null ||
    afterData.get(["hubs", vars.hubId ?? "", "posts", vars.hubPostId ?? "", opposite, uid ?? ""]) === null;
}

/** A hub post or comment: the record's fields, and a text or a picture (or both). */
function hubEntry(fields: Parameters<typeof record>[0]): Validator {
  const fieldsValid = record(fields);
  return (value) =>
    fieldsValid(value) ??
    (String(childOf(value, "content") ?? "").trim() === "" && childOf(value, "imageUrl") === null
      ? "needs a text or a picture"
      : null);
}

/** The connection compass's questions answered in words (one more is a switch: "iceCreamInRain"). */
export const compassQuestions = [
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
] as const;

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
  // Interests are the person's own; matching is computed by the server.
  { path: "users/$userKey/interests", read: keyIsUser("userKey") },
  // The account keys of each user name, kept by the server from "users" for sign-in; nobody else reads it.
  { path: "accountNames", read: never },

  // By key: the find-people list pages through everybody in order of user name.
  { path: "profiles", read: signedIn, orderBy: orderable(signedIn, "username", ".key") },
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
      dob: optional(freeDateText),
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

  // The feed features the newest reposts: a query by key takes only those.
  { path: "retweets", read: signedIn, orderBy: orderable(signedIn, "originalPostId", "user", ".key") },
  {
    path: "retweets/$retweetId",
    write: either(ownRecord("user"), removableWithParent(repostedPost, "userName")),
    validate: record({ originalPostId: text(100), user: userId, timestamp: dateText }),
  },

  // A query of bookmarks sees only the reader's own: others' are absent from its order and window.
  { path: "bookmarks", orderBy: orderable(signedIn, "user_id", "post_id") },
  // Kept by the server from "posts" and "comments" as they change; nobody writes them.
  { path: "hashtags", read: signedIn, orderBy: orderable(signedIn, "count") },
  { path: "hashtag_posts", read: signedIn },
  { path: "hashtag_posts/$tag", orderBy: orderable(signedIn, "date") },
  { path: "replies", read: signedIn },
  { path: "replies/$userName", orderBy: orderable(signedIn, "date") },
  { path: "places", read: signedIn },
  { path: "place_posts", read: signedIn },
  { path: "place_posts/$place", orderBy: orderable(signedIn, "date") },
  // The server's own lookup of the places containing a name; nobody else reads it.
  { path: "place_grams", read: never },

  {
    path: "bookmarks/$bookmarkId",
    read: readOwnRecord("user_id"),
    write: ownRecord("user_id"),
    validate: record({ user_id: userId, post_id: text(100), bookmark_date: dateText }),
  },

  { path: "follow", read: signedIn },
  { path: "follow/$userName/following/$followed", write: keyIsUser("userName"), validate: isTrue },
  { path: "follow/$userName/followers/$follower", write: keyIsUser("follower"), validate: isTrue },
  // Each person's numbers of followers and followed people, kept by the server from "follow".
  { path: "followCounts", read: signedIn },

  {
    // Read back only by the person who wrote it (and the server); never changed once sent.
    path: "feedback/$feedbackId",
    read: readOwnRecord("userId"),
    write: createOnly("userId"),
    validate: record({
      userId,
      feedback: text(FEEDBACK_MAX_LENGTH, { nonBlank: true }),
      date: matches(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, "must be a local time as yyyy-MM-dd HH:mm:ss"),
    }),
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
  // The streak follows the messages: the server alone writes it.
  { path: "chats/$chatId/streak" },
  {
    // Each person's summaries of their conversations, kept by the server as messages are written.
    path: "chatSummaries/$userName",
    read: keyIsUser("userName"),
    orderBy: orderable(keyIsUser("userName"), "timestamp"),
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
  // Kept by the server from "location_posts": each post's grid cell, for the map's queries by area.
  { path: "location_post_index", read: signedIn, orderBy: orderable(signedIn, "cell") },
  // Kept by the server too: the number of posts in each map tile at a few levels, for zoomed-out maps.
  { path: "location_post_clusters", read: signedIn },
  { path: "location_post_clusters/$level", read: signedIn, orderBy: orderable(signedIn, "cell") },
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
    read: needsSession(
      ({ uid, vars, data }: ReadContext) =>
        uid !== null &&
        (vars.userName === uid || data.get(["follow", vars.userName ?? "", "following", uid]) === true),
    ),
    write: keyIsUser("userName"),
    validate: record({ latitude: number(-90, 90), longitude: number(-180, 180) }),
  },

  { path: "hubs", read: signedIn },
  {
    // Created once by the person named as its creator, who joins it in the same write; never changed.
    path: "hubs/$hubId",
    write: createsHub,
    validate: record({
      name: text(100, { nonBlank: true }),
      description: text(1000, { nonBlank: true }),
      creator: userId,
      members: optional(anyMap),
      posts: optional(anyMap),
    }),
  },
  {
    // Keyed by the member: joining twice stays one entry, and one leave ends the membership.
    path: "hubs/$hubId/members/$userName",
    write: both(keyIsUser("userName"), parentExists(hub, "name")),
    validate: isTrue,
  },
  // The hub screen follows the newest posts by key; only members read them, so others' windows are empty.
  { path: "hubs/$hubId/posts", read: isHubMember, orderBy: orderable(signedIn, ".key") },
  {
    path: "hubs/$hubId/posts/$hubPostId",
    write: both(ownRecord("userId"), writesAsMember),
    validate: hubEntry({
      userId,
      content: longText,
      imageUrl: optional(webAddress()),
      posted: freeDateText,
      likes: optional(anyMap),
      dislikes: optional(anyMap),
      comments: optional(anyMap),
    }),
  },
  ...(
    [
      ["likes", "dislikes"],
      ["dislikes", "likes"],
    ] as const
  ).map(
    ([reaction, opposite]): NodeRule => ({
      // A like and a dislike of one person exclude each other: switching is one update of both.
      path: `hubs/$hubId/posts/$hubPostId/${reaction}/$userId`,
      write: either(
        both(ownReaction, writesAsMember, parentExists(hubPost, "userId"), withoutOwn(opposite)),
        removableWithParent(hubPost, "userId"),
      ),
      validate: isTrue,
    }),
  ),
  {
    path: "hubs/$hubId/posts/$hubPostId/comments/$commentId",
    write: either(
      both(ownRecord("userId"), writesAsMember, parentExists(hubPost, "userId")),
      removableWithParent(hubPost, "userId"),
    ),
    validate: hubEntry({ userId, content: longText, imageUrl: optional(webAddress()) }),
  },
  // Kept by the server from "hubs": the hub list without posts, and each person's own memberships.
  { path: "hub_summaries", read: signedIn, orderBy: orderable(signedIn, ".key") },
  { path: "hub_memberships/$userName", read: keyIsUser("userName") },

  { path: "connection-compass", read: signedIn },
  {
    // Answers are the person's own; similar people are computed by the server.
    path: "connection-compass/preferences/$userName",
    read: keyIsUser("userName"),
    write: keyIsUser("userName"),
    validate: record({
      ...Object.fromEntries(compassQuestions.map((key) => [key, optional(text(500))])),
      iceCreamInRain: optional(boolean),
    }),
  },
];
