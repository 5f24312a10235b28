/*
 * Lists who may write, read and order what in the tree, as plain rows that a test can loop over;
 * nothing is run here. A row gives a person, a place and the outcome, and small builders supply
 * valid records that a row then spoils in one point. The outcomes hold for a seeded tree in which,
 * for example, alice wrote post p1, bob belongs to hub h1 and alice follows bob. Rows and seed
 * therefore have to change together.
 */
import type { TreeNode } from "../../src/rules/tree";

/** Alice is the owner of what the cases touch, bob is another signed-in person, anon has no session. */
export type Who = "alice" | "bob" | "anon";

/** The signed-in user a case acts as; anon has none. */
export const uidOf = (who: Who) => (who === "anon" ? null : who);

/**
 * A set replaces what stands at one path, and null removes it. An update names several places
 * relative to its own path: "alice/following/carol" under follow means
 * follow/alice/following/carol. Its places stand or fall together, so one refused place leaves the
 * others unwritten. They are also judged by their joint result: bob may not add a dislike while
 * his like stands, but may do so in an update that removes the like.
 */
export type Write =
  | { set: string; value: TreeNode | null }
  | { update: string; values: { [relativePath: string]: TreeNode | null } };

/**
 * One attempt by one person. Cases that differ just in the person share a title, so a title alone
 * does not identify a case.
 */
export interface WriteCase {
  /**
   * A title for people, not a path: the text after the colon says what is tried. The place itself
   * is in the write.
   */
  node: string;
  who: Who;
  write: Write;
  /**
   * False means that the tree must stay as it was, not merely that some error is reported.
   */
  allowed: boolean;
}

/**
 * Local time with a T and no zone, the form used here for comments, reposts, bookmarks and
 * location posts.
 */
const localDate = "2024-06-01T10:00:00.000";
/**
 * The form with a blank and a Z, used here for posts and account records. The forms are not freely
 * interchangeable: feedback takes "2024-06-01 10:00:00" but refuses the same moment written with a
 * T.
 */
const date = "2024-06-01 10:00:00.000Z";
/**
 * Lies a month before the date of new records. It has to equal the date in the seeded tree, as a
 * read case expects exactly this text under hashtag_posts.
 */
const seedDate = "2024-05-01 10:00:00.000Z";
/**
 * Complete and acceptable when alice writes it to her own place. The refused rows copy it and
 * change one field, so that the refusal can come from that field alone. The empty picture address
 * is accepted as no picture, although a filled one must be http or https.
 */
const profile = {
  username: "alice",
  fullname: "Alice A",
  bio: "hi",
  profileImageUrl: "",
  mobile: "+910123456789",
};
/**
 * The name is a parameter and not taken from the acting person, so that a row can let bob send a
 * post that names alice. A post of type text needs no media.
 */
const newPost = (userName: string) => ({ userName, type: "text", content: "new", date });
/**
 * Sender and receiver are given apart from the path and the acting person, because a message has
 * to fit both. Bob is refused in alice-bob when the sender says alice; alice is refused in
 * bob-carol although she names herself as sender, since the conversation is not hers. The empty
 * sticker address is accepted.
 */
const message = (senderId: string, receiverId: string) => ({
  senderId,
  receiverId,
  message: "hello",
  stickerUrl: "",
  timestamp: 5,
  isRead: false,
  isLiked: false,
});
/**
 * Latitude 10 is in range. The refused row replaces it with 200, beyond the 90 degrees a latitude
 * can reach, and keeps everything else.
 */
const locationPost = {
  title: "Bridge",
  content: "crowded",
  mediaUrl: "https://media.example/b.mp4",
  isVideo: true,
  latitude: 10,
  longitude: 20,
  timestamp: localDate,
};

/**
 * The creator is also the single member, as a new hub requires. Replacing members with bob alone
 * makes alice's otherwise valid hub unacceptable, because she would enrol somebody else and not
 * herself.
 */
const newHub = (creator: string) => ({
  name: "Chess",
  description: "Moves",
  creator,
  members: { [creator]: true },
});
/**
 * Has a text and no picture, and one of the two is enough. Rows blank the text, add imageUrl, or
 * do both: two blanks without a picture are refused, an empty text with a picture is accepted. The
 * fraction in the time has a single digit.
 */
const hubPost = (userId: string) => ({ userId, content: "hills", posted: "2024-06-01 10:00:00.5" });
/**
 * The writer is always alice, so a row in another's name has to override userId. The text is a
 * parameter because its limits are tested: 2001 characters and blanks with a line break are
 * refused, while blanks around a real text are accepted as typed.
 */
const feedback = (text: string) => ({ userId: "alice", feedback: text, date: "2024-06-01 10:00:00" });

/**
 * Tries the same write as several people and derives the outcome for each from allowedFor. With
 * all three people and ["alice"] it gives alice true, bob false and anon false; an empty list
 * refuses everybody. A person in allowedFor who is missing from who yields no case, so the
 * permission would go untested without notice.
 */
function forEach(who: Who[], node: string, write: Write, allowedFor: Who[]): WriteCase[] {
  // The cases share one write object, so whoever runs them must not change it, or the next person
  // would try something else.
  return who.map((person) => ({ node, who: person, write, allowed: allowedFor.includes(person) }));
}

/**
 * Used where the person decides. Rows about a bad value mostly name one person who could write a
 * good one there, so that a refusal shows the value was at fault.
 */
const everyone: Who[] = ["alice", "bob", "anon"];

/**
 * Each case assumes the freshly seeded tree. In one row bob leaves h1, and in later ones he posts
 * and comments there as a member; carried over, the first would make the others fail. The opening
 * block turns six paths into 18 refused cases, titled by the part before the first slash. Its
 * value 5 need not suit the place, as nobody may write there. Some rows rely on absence:
 * removedPost has no author left, so any signed-in person may clear its likes, and hub h8 cannot
 * be joined because it does not exist.
 */
export const writeCases: WriteCase[] = [
  ...(
    [
      "hashtags/goa/count",
      "hashtag_posts/goa/p2",
      "replies/alice/p2",
      "places/Goa/count",
      "place_posts/Goa/p2",
      "place_grams/Go/Goa",
    ] as const
  ).flatMap((place) =>
    forEach(everyone, `${place.split("/")[0]}: kept by the server alone`, { set: place, value: 5 }, []),
  ),
  ...forEach(everyone, "profiles: own profile", { set: "profiles/alice", value: profile }, ["alice"]),
  ...forEach(
    ["alice"],
    "profiles: picture must be an http(s) address",
    {
      set: "profiles/alice",
      value: { ...profile, profileImageUrl: "javascript:alert(1)" },
    },
    [],
  ),
  ...forEach(
    ["alice"],
    "profiles: a profile that names somebody else",
    { set: "profiles/alice", value: { ...profile, username: "bob" } },
    [],
  ),
  ...forEach(
    ["alice"],
    "profiles: unknown field",
    { set: "profiles/alice", value: { ...profile, admin: true } },
    [],
  ),
  ...forEach(everyone, "users: own interests", { set: "users/alice/interests", value: { "0": "Art" } }, [
    "alice",
  ]),
  ...forEach(
    everyone,
    "users: account password",
    { set: "users/-AccountOfAlice00000/password", value: "x" },
    [],
  ),
  ...forEach(
    ["alice"],
    "users: password beside own interests",
    { set: "users/alice/password", value: "x" },
    [],
  ),
  ...forEach(
    ["alice"],
    "users: new account record",
    {
      set: "users/-AccountOfEve00000",
      value: { userName: "eve", password: "x", date },
    },
    [],
  ),

  ...forEach(everyone, "posts: new own post", { set: "posts/p9", value: newPost("alice") }, ["alice"]),
  ...forEach(["bob"], "posts: post in another's name", { set: "posts/p9", value: newPost("alice") }, []),
  ...forEach(everyone, "posts: edit own post", { update: "posts/p1", values: { content: "edited" } }, [
    "alice",
  ]),
  ...forEach(everyone, "posts: remove own post", { set: "posts/p1", value: null }, ["alice"]),
  ...forEach(
    ["alice"],
    "posts: media must be an http(s) address",
    {
      set: "posts/p9",
      value: { ...newPost("alice"), type: "image", media: "data:image/png;base64,AAAA" },
    },
    [],
  ),
  ...forEach(
    ["alice"],
    "posts: a YouTube id or address without scheme",
    {
      set: "posts/p9",
      value: { ...newPost("alice"), youtube: "youtu.be/dQw4w9WgXcQ" },
    },
    ["alice"],
  ),
  ...forEach(
    ["alice"],
    "posts: a YouTube address with a script scheme",
    {
      set: "posts/p9",
      value: { ...newPost("alice"), youtube: "javascript:alert(1)" },
    },
    [],
  ),
  ...forEach(everyone, "comments: commenter or post author removes", { set: "comments/p1/c1", value: null }, [
    "alice",
    "bob",
  ]),
  ...forEach(
    everyone,
    "comments: new own comment",
    {
      set: "comments/p2/c9",
      value: { userID: "alice", comment: "ok", date: localDate },
    },
    ["alice"],
  ),
  ...forEach(everyone, "likes: own like", { set: "likes/p2/alice", value: true }, ["alice"]),
  ...forEach(everyone, "likes: post author cleans up", { set: "likes/p1/bob", value: null }, [
    "alice",
    "bob",
  ]),
  ...forEach(
    everyone,
    "likes: anybody cleans up a removed post",
    { set: "likes/removedPost/bob", value: null },
    ["alice", "bob"],
  ),
  ...forEach(["alice"], "likes: a like is true", { set: "likes/p2/alice", value: "yes" }, []),
  ...forEach(everyone, "retweets: post author cleans up", { set: "retweets/r1", value: null }, [
    "alice",
    "bob",
  ]),
  ...forEach(
    everyone,
    "retweets: new own repost",
    {
      set: "retweets/r9",
      value: { originalPostId: "p2", user: "alice", timestamp: localDate },
    },
    ["alice"],
  ),
  ...forEach(
    everyone,
    "bookmarks: own bookmark",
    {
      set: "bookmarks/b9",
      value: { user_id: "alice", post_id: "p2", bookmark_date: localDate },
    },
    ["alice"],
  ),
  ...forEach(everyone, "bookmarks: remove own", { set: "bookmarks/b1", value: null }, ["alice"]),
  ...forEach(
    everyone,
    "follow: both sides of following",
    {
      update: "follow",
      values: { "alice/following/carol": true, "carol/followers/alice": true },
    },
    ["alice"],
  ),
  ...forEach(
    everyone,
    "follow: an update with one refused place changes nothing",
    { update: "follow", values: { "alice/following/carol": true, "bob/following/carol": true } },
    [],
  ),
  ...forEach(
    everyone,
    "follow: the follower removes the followers entry",
    {
      set: "follow/bob/followers/alice",
      value: null,
    },
    ["alice"],
  ),
  ...forEach(everyone, "feedback: new own entry", { set: "feedback/f9", value: feedback("more hubs") }, [
    "alice",
  ]),
  ...forEach(
    ["alice"],
    "feedback: in another's name",
    { set: "feedback/f9", value: { ...feedback("more hubs"), userId: "bob" } },
    [],
  ),
  ...forEach(
    ["alice"],
    "feedback: multi-line text as typed",
    { set: "feedback/f9", value: feedback("  line one\nline two ") },
    ["alice"],
  ),
  ...forEach(["alice"], "feedback: blank", { set: "feedback/f9", value: feedback(" \n ") }, []),
  ...forEach(["alice"], "feedback: too long", { set: "feedback/f9", value: feedback("x".repeat(2001)) }, []),
  ...forEach(
    ["alice"],
    "feedback: date in another form",
    { set: "feedback/f9", value: { ...feedback("hi"), date: "2024-06-01T10:00:00" } },
    [],
  ),
  ...forEach(everyone, "feedback: entries are never changed", { set: "feedback/f1", value: null }, []),

  ...forEach(
    everyone,
    "chats: send as oneself",
    {
      set: "chats/alice-bob/messages/m9",
      value: message("alice", "bob"),
    },
    ["alice"],
  ),
  ...forEach(
    ["bob"],
    "chats: send in another's name",
    {
      set: "chats/alice-bob/messages/m9",
      value: message("alice", "bob"),
    },
    [],
  ),
  ...forEach(
    ["alice"],
    "chats: write into others' conversation",
    {
      set: "chats/bob-carol/messages/m9",
      value: message("alice", "carol"),
    },
    [],
  ),
  ...forEach(
    everyone,
    "chats: the receiver marks read",
    {
      set: "chats/alice-bob/messages/m1/isRead",
      value: true,
    },
    ["alice"],
  ),
  ...forEach(
    ["alice"],
    "chats: the receiver changes the text",
    {
      set: "chats/alice-bob/messages/m1/message",
      value: "forged",
    },
    [],
  ),
  ...forEach(everyone, "chats: own typing flag", { set: "chats/alice-bob/typing/alice", value: true }, [
    "alice",
  ]),
  ...forEach(
    everyone,
    "chats: the streak is the server's",
    {
      set: "chats/alice-bob/streak",
      value: { streakCount: 2, lastMessageTimestamp: 9 },
    },
    [],
  ),

  ...forEach(everyone, "reels: own like", { set: "reels/rl1/likes/alice", value: true }, ["alice"]),
  ...forEach(
    ["alice"],
    "reels: like of a reel that does not exist",
    {
      set: "reels/nothing/likes/alice",
      value: true,
    },
    [],
  ),
  ...forEach(
    everyone,
    "reels: author removes the reel with others' likes",
    { set: "reels/rl1", value: null },
    ["alice"],
  ),
  ...forEach(
    everyone,
    "reels: commenter or author removes a comment",
    {
      set: "reels/rl1/comments/rc1",
      value: null,
    },
    ["alice", "bob"],
  ),

  ...forEach(everyone, "location posts: own", { set: "location_posts/alice/lp9", value: locationPost }, [
    "alice",
  ]),
  ...forEach(
    ["alice"],
    "location posts: latitude out of range",
    {
      set: "location_posts/alice/lp9",
      value: { ...locationPost, latitude: 200 },
    },
    [],
  ),
  ...forEach(
    everyone,
    "location post index: kept by the server alone",
    { set: "location_post_index/alice:lp9", value: { cell: "0", latitude: 1, longitude: 2 } },
    [],
  ),
  ...forEach(
    everyone,
    "location post clusters: kept by the server alone",
    {
      set: "location_post_clusters/5/01230",
      value: { cell: "01230", count: 1, latitudeSum: 1, longitudeSum: 2 },
    },
    [],
  ),
  ...forEach(everyone, "location likes: own", { set: "location_likes/lp1/alice", value: true }, ["alice"]),
  ...forEach(
    everyone,
    "locations: own position",
    {
      set: "locations/alice",
      value: { latitude: 1, longitude: 2 },
    },
    ["alice"],
  ),

  ...forEach(everyone, "hubs: create and join it", { set: "hubs/h9", value: newHub("alice") }, ["alice"]),
  ...forEach(["alice"], "hubs: create in another's name", { set: "hubs/h9", value: newHub("bob") }, []),
  ...forEach(
    ["alice"],
    "hubs: create and enrol somebody else",
    { set: "hubs/h9", value: { ...newHub("alice"), members: { bob: true } } },
    [],
  ),
  ...forEach(everyone, "hubs: replace an existing hub", { set: "hubs/h1", value: newHub("alice") }, []),
  ...forEach(everyone, "hubs: rename", { set: "hubs/h1/name", value: "Walkers" }, []),
  ...forEach(everyone, "hubs: join as oneself", { set: "hubs/h1/members/alice", value: true }, ["alice"]),
  ...forEach(
    ["alice"],
    "hubs: join with another value",
    { set: "hubs/h1/members/alice", value: "alice" },
    [],
  ),
  ...forEach(
    ["alice"],
    "hubs: join a hub that does not exist",
    { set: "hubs/h8/members/alice", value: true },
    [],
  ),
  ...forEach(everyone, "hubs: leave", { set: "hubs/h1/members/bob", value: null }, ["bob"]),
  ...forEach(everyone, "hubs: the derived list", { set: "hub_summaries/h1/memberCount", value: 9 }, []),
  ...forEach(everyone, "hubs: post as a member", { set: "hubs/h1/posts/hp9", value: hubPost("bob") }, [
    "bob",
  ]),
  ...forEach(
    ["alice"],
    "hubs: post as a non-member",
    { set: "hubs/h1/posts/hp9", value: hubPost("alice") },
    [],
  ),
  ...forEach(
    ["bob"],
    "hubs: post with neither text nor picture",
    { set: "hubs/h1/posts/hp9", value: { ...hubPost("bob"), content: "  " } },
    [],
  ),
  ...forEach(
    ["bob"],
    "hubs: post a picture without text",
    {
      set: "hubs/h1/posts/hp9",
      value: { ...hubPost("bob"), content: "", imageUrl: "https://media.example/h.jpg" },
    },
    ["bob"],
  ),
  ...forEach(
    ["bob"],
    "hubs: post a script address as picture",
    { set: "hubs/h1/posts/hp9", value: { ...hubPost("bob"), imageUrl: "javascript:alert(1)" } },
    [],
  ),
  ...forEach(
    everyone,
    "hubs: dislike while liking",
    { set: "hubs/h1/posts/hp1/dislikes/bob", value: true },
    [],
  ),
  ...forEach(
    everyone,
    "hubs: a like turned into a dislike in one update",
    { update: "hubs/h1/posts/hp1", values: { "likes/bob": null, "dislikes/bob": true } },
    ["bob"],
  ),
  ...forEach(
    ["alice"],
    "hubs: a non-member likes",
    { set: "hubs/h1/posts/hp1/likes/alice", value: true },
    [],
  ),
  ...forEach(everyone, "hubs: take back one's like", { set: "hubs/h1/posts/hp1/likes/bob", value: null }, [
    "alice",
    "bob",
  ]),
  ...forEach(
    everyone,
    "hubs: comment as a member",
    { set: "hubs/h1/posts/hp1/comments/hc9", value: { userId: "bob", content: "see you" } },
    ["bob"],
  ),
  ...forEach(
    everyone,
    "hubs: the author removes a post after leaving, with others' likes and comments",
    { set: "hubs/h1/posts/hp1", value: null },
    ["alice"],
  ),
  ...forEach(
    everyone,
    "hubs: commenter or post author removes a comment",
    { set: "hubs/h1/posts/hp1/comments/hc1", value: null },
    ["alice", "bob"],
  ),
  ...forEach(
    everyone,
    "connection-compass: own answers",
    {
      set: "connection-compass/preferences/alice",
      value: { favoriteFood: "", iceCreamInRain: false },
    },
    ["alice"],
  ),
  ...forEach(
    everyone,
    "followCounts: kept by the server alone",
    { set: "followCounts/alice/followers", value: 99 },
    [],
  ),
  ...forEach(everyone, "unknown nodes", { set: "settings/admin", value: "alice" }, []),
];

/**
 * One read by one person. A refused read looks like an empty place: both give null. A null row
 * therefore proves something just when the seeded tree has a value at that path.
 */
export interface ReadCase {
  /**
   * A title for people, as in the write cases; the place read is in path.
   */
  node: string;
  who: Who;
  /**
   * May lead to a single value, to a record or to a whole node. The level matters, since a record
   * can be readable while one of its fields is not.
   */
  path: string;
  /** What the reader receives. */
  expected: TreeNode | null;
}

/**
 * Hidden parts are left out and do not spoil the rest: bob receives alice's profile without the
 * mobile number, and her account record without the password, which even alice cannot read. When
 * nothing readable remains, the answer is null and not an empty object, as for bob at users/alice.
 * Locations go by the direction of following: alice follows bob, so bob sees where she is, but she
 * does not see him. The hub rows fit a hub with bob as its one member: its name and count are open
 * to alice, its posts are not.
 */
export const readCases: ReadCase[] = [
  { node: "posts: anonymous", who: "anon", path: "posts/p1", expected: null },
  { node: "posts: signed in", who: "bob", path: "posts/p1/content", expected: "hello" },
  {
    node: "users: password of one's own account",
    who: "alice",
    path: "users/-AccountOfAlice00000/password",
    expected: null,
  },
  {
    node: "users: records without passwords",
    who: "bob",
    path: "users/-AccountOfAlice00000",
    expected: { userName: "alice", date: "2024-05-01 10:00:00.000Z" },
  },
  { node: "chats: own conversation", who: "alice", path: "chats/alice-bob/typing", expected: { bob: true } },
  {
    node: "chats: others' conversation",
    who: "alice",
    path: "chats/bob-carol/messages/m2/message",
    expected: null,
  },
  { node: "bookmarks: own", who: "alice", path: "bookmarks/b1/post_id", expected: "p2" },
  { node: "bookmarks: another's", who: "alice", path: "bookmarks/b2", expected: null },
  {
    node: "locations: of someone who follows the reader",
    who: "bob",
    path: "locations/alice",
    expected: { latitude: 51.5, longitude: -0.09 },
  },
  {
    node: "locations: of someone who does not follow the reader",
    who: "alice",
    path: "locations/bob",
    expected: null,
  },
  {
    node: "profiles: one's own mobile number",
    who: "alice",
    path: "profiles/alice/mobile",
    expected: "0123456789",
  },
  { node: "profiles: another's mobile number", who: "bob", path: "profiles/alice/mobile", expected: null },
  {
    node: "profiles: another's profile, without the number",
    who: "bob",
    path: "profiles/alice",
    expected: { username: "alice", fullname: "Alice", bio: "", profileImageUrl: "" },
  },
  {
    node: "feedback: its writer reads it",
    who: "bob",
    path: "feedback/f1",
    expected: { userId: "bob", feedback: "great", date: "2024-05-01 10:00:00" },
  },
  { node: "feedback: nobody else reads it", who: "alice", path: "feedback/f1", expected: null },
  { node: "hubs: anybody reads a hub's name", who: "alice", path: "hubs/h1/name", expected: "Runners" },
  {
    node: "hubs: members read the posts",
    who: "bob",
    path: "hubs/h1/posts/hp1/content",
    expected: "5k today",
  },
  { node: "hubs: non-members do not", who: "alice", path: "hubs/h1/posts", expected: null },
  { node: "hubs: the list", who: "alice", path: "hub_summaries/h1/memberCount", expected: 1 },
  { node: "hubs: one's own memberships", who: "bob", path: "hub_memberships/bob", expected: { h1: true } },
  { node: "hubs: another's memberships", who: "alice", path: "hub_memberships/bob", expected: null },
  { node: "users: own interests", who: "alice", path: "users/alice/interests/0", expected: "Music" },
  { node: "users: another's interests", who: "bob", path: "users/alice/interests", expected: null },
  { node: "users: another's entry without its interests", who: "bob", path: "users/alice", expected: null },
  {
    node: "connection-compass: own answers",
    who: "bob",
    path: "connection-compass/preferences/bob",
    expected: { favoriteFood: "rice", iceCreamInRain: true },
  },
  { node: "connection-compass: another's answers", who: "alice", path: "connection-compass", expected: null },
  { node: "followCounts: signed in", who: "alice", path: "followCounts/bob", expected: { followers: 1 } },
  { node: "followCounts: anonymous", who: "anon", path: "followCounts", expected: null },
  { node: "hashtags: signed in", who: "bob", path: "hashtags/goa", expected: { count: 2 } },
  { node: "hashtags: anonymous", who: "anon", path: "hashtags", expected: null },
  { node: "hashtag_posts: signed in", who: "alice", path: "hashtag_posts/go/p1/date", expected: seedDate },
  { node: "hashtag_posts: anonymous", who: "anon", path: "hashtag_posts/go", expected: null },
  { node: "replies: signed in", who: "alice", path: "replies/bob/p1/count", expected: 1 },
  { node: "replies: anonymous", who: "anon", path: "replies/bob", expected: null },
  { node: "places: signed in", who: "bob", path: "places/Goa/name", expected: "Goa" },
  { node: "place_posts: anonymous", who: "anon", path: "place_posts/Goa", expected: null },
  { node: "place_grams: the server's own", who: "alice", path: "place_grams/Go", expected: null },
  { node: "unknown nodes", who: "alice", path: "settings", expected: null },
];

/**
 * Any text is accepted, so the compiler does not catch a misspelt child. The cases need this
 * freedom, as some ask for an order that is not offered, such as posts by location.
 */
export type OrderName = string;

/**
 * One ordered query by one person. Whether it is allowed depends on the place, the order and the
 * person together, so rows often repeat two of them and change the third.
 */
export interface OrderCase {
  /**
   * A title for people; the query itself is made of path and by.
   */
  node: string;
  who: Who;
  /** The node whose children are ordered. */
  path: string;
  /** A child of the children ("date"), or ".key" / ".value". */
  by: OrderName;
  /**
   * Refused means that the query as a whole is turned down. With every-child the result holds all
   * children of the path. With readable-children the query is accepted, but children the person
   * may not read are missing: ordering bookmarks by user_id must give alice b1 and leave out b2,
   * which belongs to somebody else. A test that expected all children there would demand other
   * people's bookmarks.
   */
  expected: "refused" | "every-child" | "readable-children";
}

/** An order that every signed-in person may use on every child, and nobody without a session. */
function signedInOrder(who: Who[], node: string, path: string, by: OrderName): OrderCase[] {
  // The outcome depends on the session alone. All three people give two rows with every-child and
  // one refused; alice and anon give one of each.
  return who.map((person) => ({
    node,
    who: person,
    path,
    by,
    expected: person === "anon" ? "refused" : "every-child",
  }));
}

/**
 * An order has to be offered for its place: posts can be ordered by date, but not by key or by
 * location, and the hub list by key but not by name. Being able to read the children is not
 * enough. Profiles by mobile number are refused because the sequence would tell something about
 * numbers that reading hides. For messages and hub posts the person counts as well: the same order
 * by timestamp works for alice in alice-bob and is refused in bob-carol, and posts of h1 by key
 * work for bob, a member, but not for alice.
 */
export const orderCases: OrderCase[] = [
  ...signedInOrder(everyone, "posts by date", "posts", "date"),
  { node: "posts by an undeclared child", who: "alice", path: "posts", by: "location", expected: "refused" },
  { node: "posts by key", who: "alice", path: "posts", by: ".key", expected: "refused" },
  { node: "users by password", who: "alice", path: "users", by: "password", expected: "refused" },
  { node: "users by name", who: "alice", path: "users", by: "userName", expected: "refused" },
  { node: "profiles by name", who: "bob", path: "profiles", by: "username", expected: "every-child" },
  { node: "profiles by mobile number", who: "bob", path: "profiles", by: "mobile", expected: "refused" },
  {
    node: "bookmarks by owner",
    who: "alice",
    path: "bookmarks",
    by: "user_id",
    expected: "readable-children",
  },
  { node: "bookmarks by post", who: "bob", path: "bookmarks", by: "post_id", expected: "readable-children" },
  { node: "bookmarks without a session", who: "anon", path: "bookmarks", by: "user_id", expected: "refused" },
  { node: "retweets by post", who: "bob", path: "retweets", by: "originalPostId", expected: "every-child" },
  {
    node: "chats: own conversation's messages by time",
    who: "alice",
    path: "chats/alice-bob/messages",
    by: "timestamp",
    expected: "every-child",
  },
  {
    node: "chats: others' conversation's messages by time",
    who: "alice",
    path: "chats/bob-carol/messages",
    by: "timestamp",
    expected: "refused",
  },
  { node: "chats by key", who: "alice", path: "chats", by: ".key", expected: "refused" },
  { node: "locations by latitude", who: "alice", path: "locations", by: "latitude", expected: "refused" },
  ...signedInOrder(["alice", "anon"], "location post index by cell", "location_post_index", "cell"),
  ...signedInOrder(
    ["alice", "anon"],
    "location post clusters of a level by cell",
    "location_post_clusters/5",
    "cell",
  ),
  { node: "feedback by date", who: "bob", path: "feedback", by: "date", expected: "refused" },
  { node: "hubs: the list by key", who: "alice", path: "hub_summaries", by: ".key", expected: "every-child" },
  { node: "hubs: the list by name", who: "alice", path: "hub_summaries", by: "name", expected: "refused" },
  {
    node: "hubs: a member's posts by key",
    who: "bob",
    path: "hubs/h1/posts",
    by: ".key",
    expected: "every-child",
  },
  {
    node: "hubs: a non-member's posts by key",
    who: "alice",
    path: "hubs/h1/posts",
    by: ".key",
    expected: "refused",
  },
  { node: "hubs: posts by time", who: "bob", path: "hubs/h1/posts", by: "posted", expected: "refused" },
  { node: "reels by date", who: "bob", path: "reels", by: "date", expected: "every-child" },
  { node: "unknown nodes", who: "alice", path: "settings", by: "date", expected: "refused" },
];
