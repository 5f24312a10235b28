/*
 * Supplies the one tree that the rule tests start from, both in memory and on a running server.
 * Its nodes depend on each other, so a change to one record often needs a change elsewhere: alice
 * following bob appears under both people in follow and as a count of 1 for each in followCounts,
 * and comment c1 on p1 appears as replies.bob.p1 with count 1. The bob-carol conversation, bob's
 * bookmark b2 and his feedback f1 give the tests something that alice must not see. Case tables
 * and expected values name these keys and texts directly.
 */
import type { TreeNode } from "../../src/rules/tree";

/**
 * The form with a space and a final Z, used for accounts, posts, the reel and the hashtag and
 * place entries. The replies entries use it as well, matching the date of the post and not that of
 * the comment. Because p1 and p2 share this date, ordering posts by date leaves them tied, and a
 * query for the latest one cannot tell them apart by date.
 */
const date = "2024-05-01 10:00:00.000Z";
/**
 * The same clock time with a T and no zone, used for comments, retweets, bookmarks and location
 * posts. The feedback entry and the hub post spell out their own dates instead, one without a
 * fraction and one with six digits, so changing this constant does not touch them.
 */
const localDate = "2024-05-01T10:00:00.000";

/**
 * A small world: alice follows bob, each has a post, bob talks to alice and to carol; bob runs a hub
 * that alice posted in before she left it.
 */
export const seed: { [key: string]: TreeNode } = {
  users: {
    "-AccountOfAlice00000": { userName: "alice", password: "scrypt$17$8$1$c2FsdA==$aGFzaA==", date },
    "-AccountOfBob0000000": { userName: "bob", password: "scrypt$17$8$1$c2FsdA==$aGFzaA==", date },
    alice: { interests: { "0": "Music" } },
  },
  profiles: {
    alice: { username: "alice", fullname: "Alice", bio: "", profileImageUrl: "", mobile: "0123456789" },
    bob: { username: "bob", fullname: "Bob", bio: "", profileImageUrl: "", mobile: "9876543210" },
  },
  posts: {
    p1: { userName: "alice", type: "text", content: "hello", location: "", youtube: "", date },
    p2: { userName: "bob", type: "text", content: "hi", location: "", youtube: "", date },
  },
  comments: {
    p1: { c1: { userID: "bob", comment: "nice", date: localDate } },
    p2: { c2: { userID: "alice", comment: "yes", date: localDate } },
  },
  hashtags: { goa: { count: 2 } },
  hashtag_posts: { g: { p1: { date } }, go: { p1: { date } }, goa: { p1: { date } } },
  places: { Goa: { name: "Goa", count: 1 } },
  place_posts: { Goa: { p1: { date } } },
  place_grams: { Go: { Goa: "Goa" } },
  replies: { bob: { p1: { count: 1, date } }, alice: { p2: { count: 1, date } } },
  likes: { p1: { bob: true }, removedPost: { bob: true } },
  retweets: { r1: { originalPostId: "p1", user: "bob", timestamp: localDate } },
  bookmarks: {
    b1: { user_id: "alice", post_id: "p2", bookmark_date: localDate },
    b2: { user_id: "bob", post_id: "p1", bookmark_date: localDate },
  },
  follow: { alice: { following: { bob: true } }, bob: { followers: { alice: true } } },
  followCounts: { alice: { following: 1 }, bob: { followers: 1 } },
  feedback: { f1: { userId: "bob", feedback: "great", date: "2024-05-01 10:00:00" } },
  chats: {
    "alice-bob": {
      messages: {
        m1: {
          senderId: "bob",
          receiverId: "alice",
          message: "hey",
          stickerUrl: "",
          timestamp: 1,
          isRead: false,
          isLiked: false,
        },
      },
      typing: { bob: true },
      streak: { streakCount: 1, lastMessageTimestamp: 1 },
    },
    "bob-carol": {
      messages: {
        m2: {
          senderId: "bob",
          receiverId: "carol",
          message: "psst",
          stickerUrl: "",
          timestamp: 2,
          isRead: false,
        },
      },
    },
  },
  reels: {
    rl1: {
      userName: "alice",
      type: "video",
      content: "waves",
      media: "https://media.example/v.mp4",
      date,
      likes: { bob: true },
      comments: { rc1: { userID: "bob", comment: "wow", date: localDate } },
    },
  },
  location_posts: {
    alice: {
      lp1: {
        title: "Sunset",
        content: "at the pier",
        mediaUrl: "https://media.example/s.jpg",
        isVideo: false,
        latitude: 51.5,
        longitude: -0.09,
        timestamp: localDate,
      },
    },
  },
  location_likes: { lp1: { bob: true } },
  locations: { alice: { latitude: 51.5, longitude: -0.09 }, bob: { latitude: 48.8, longitude: 2.35 } },
  hubs: {
    h1: {
      name: "Runners",
      description: "We run",
      creator: "bob",
      members: { bob: true },
      posts: {
        hp1: {
          userId: "alice",
          content: "5k today",
          posted: "2024-05-01 14:03:22.123456",
          likes: { bob: true },
          comments: { hc1: { userId: "bob", content: "me too" } },
        },
      },
    },
  },
  hub_summaries: { h1: { name: "Runners", description: "We run", creator: "bob", memberCount: 1 } },
  hub_memberships: { bob: { h1: true } },
  "connection-compass": { preferences: { bob: { favoriteFood: "rice", iceCreamInRain: true } } },
};
