/*
 * Fills a running server with a made-up social network for the demo, and shapes the articles its
 * news feed serves. The constant tables hold the content; the seeding function walks them one
 * awaited write at a time, acting as the person each row names. People come first, because later
 * steps look up their sessions by user name, and each post, reel or hub must exist before its key
 * can be used for likes, comments or members. Pictures are computed pixel by pixel instead of
 * being read from disk. Times are counted back from a single `now`, so the order between entries
 * holds whenever the seeding runs.
 */
import { push, ref, set, update } from "@vorelles/realtime/client";
import { follow, type Member, publishPosts, registerMember, repost, uploadPicture } from "./feed-data";
import { drawnPng, type Rgb } from "./publish-media";
import { asPerson, seedReels } from "./publish-seeding";
import type { TestServer } from "./vorelles-server";

/**
 * The user name ties the tables together: it is the profile's key, the stem of the portrait's file
 * name and the name the other tables refer to. The colour is used just for drawing the portrait.
 */
interface DemoPerson {
  userName: string;
  fullname: string;
  bio: string;
  location: string;
  colour: Rgb;
}

/**
 * A name used in the tables below, or written out in the seeding code (asha, ravi, kabir, tomas),
 * must have an entry here; otherwise the lookup throws and the seeding stops halfway.
 */
const people: readonly DemoPerson[] = [
  {
    userName: "asha",
    fullname: "Asha Verma",
    bio: "Sunsets, chai and long walks.",
    location: "Pune",
    colour: [212, 65, 142],
  },
  {
    userName: "ravi",
    fullname: "Ravi Kumar",
    bio: "Cycling before the city wakes.",
    location: "Chennai",
    colour: [30, 110, 200],
  },
  {
    userName: "meera",
    fullname: "Meera Iyer",
    bio: "I cook, I paint, I forget the time.",
    location: "Kochi",
    colour: [40, 150, 90],
  },
  {
    userName: "kabir",
    fullname: "Kabir Singh",
    bio: "Drums and street food.",
    location: "Delhi",
    colour: [230, 140, 30],
  },
  {
    userName: "lena",
    fullname: "Lena Fischer",
    bio: "Here for the monsoon.",
    location: "Goa",
    colour: [120, 70, 190],
  },
  {
    userName: "tomas",
    fullname: "Tomás Ortega",
    bio: "Photographs of ordinary days.",
    location: "Jaipur",
    colour: [200, 60, 50],
  },
];

/** Who follows whom: each pair is [follower, followed]. */
const follows: readonly [string, string][] = [
  ["asha", "ravi"],
  ["ravi", "asha"],
  ["asha", "meera"],
  ["meera", "asha"],
  ["kabir", "asha"],
  ["lena", "asha"],
  ["tomas", "asha"],
  ["asha", "tomas"],
  ["ravi", "kabir"],
  ["kabir", "ravi"],
  ["meera", "lena"],
  ["lena", "meera"],
  ["tomas", "meera"],
  ["ravi", "tomas"],
  ["lena", "kabir"],
];

interface DemoPost {
  author: string;
  content: string;
  /** Minutes before the seeding, so the feed reads as recent. */
  minutesAgo: number;
  /**
   * Stored as an empty string when left out.
   */
  location?: string;
  /**
   * Without a scene the post is written with no `type` or `media` field at all.
   */
  picture?: Scene;
  /**
   * User names; each like is written on that person's own session.
   */
  likedBy?: string[];
  /**
   * Pairs of [commenter, text], oldest first. They are dated one minute apart after the post, so
   * `minutesAgo` must be larger than the number of comments to keep them out of the future.
   */
  comments?: [string, string][];
  /**
   * Reposts are dated five minutes after the post, so a reposted entry needs a `minutesAgo` of at
   * least 5.
   */
  repostedBy?: string[];
}

/** The few kinds of generated photo the demo posts carry. */
type Scene = "sunset" | "hills" | "sea" | "city";

/**
 * Published in this order, newest first. An entry's position also names its uploaded picture, such
 * as post-0.png for the first.
 */
const posts: readonly DemoPost[] = [
  {
    author: "asha",
    content: "The sky did this tonight #sunset #pune",
    minutesAgo: 12,
    location: "Pune",
    picture: "sunset",
    likedBy: ["ravi", "meera", "kabir", "lena"],
    comments: [
      ["ravi", "Unreal colours!"],
      ["meera", "Where was this?"],
      ["asha", "From the hill behind our street"],
    ],
    repostedBy: ["tomas"],
  },
  {
    author: "ravi",
    content: "60 km before breakfast. Legs say no, heart says yes #cycling",
    minutesAgo: 35,
    location: "Chennai",
    likedBy: ["asha", "kabir"],
  },
  {
    author: "meera",
    content: "First rain of the season, first cup of chai #monsoon #chai",
    minutesAgo: 58,
    location: "Kochi",
    picture: "hills",
    likedBy: ["asha", "lena", "tomas"],
    comments: [["lena", "Send some rain to Goa please"]],
  },
  {
    author: "kabir",
    content: "Who knows a good drum teacher in Delhi? Asking for my neighbours, who have had enough #music",
    minutesAgo: 80,
    likedBy: ["ravi"],
    comments: [["ravi", "Try the school near the metro"]],
  },
  {
    author: "lena",
    content: "The sea is loud today #monsoon #goa",
    minutesAgo: 110,
    location: "Goa",
    picture: "sea",
    likedBy: ["meera", "kabir", "asha"],
    repostedBy: ["meera"],
  },
  {
    author: "tomas",
    content: "Blue hour in the old city #jaipur #photography",
    minutesAgo: 150,
    location: "Jaipur",
    picture: "city",
    likedBy: ["asha", "meera"],
    comments: [["asha", "This one goes on my wall"]],
  },
  {
    author: "asha",
    content: "Made chai for twelve people today. Nobody asked for coffee. Good people #chai",
    minutesAgo: 190,
    likedBy: ["meera", "kabir"],
  },
  {
    author: "ravi",
    content: "Rest day. Watching other people cycle #cycling",
    minutesAgo: 260,
    likedBy: ["kabir"],
  },
  {
    author: "meera",
    content: "Painted the view from my kitchen window #painting",
    minutesAgo: 320,
    picture: "hills",
    location: "Kochi",
    likedBy: ["lena", "tomas"],
    repostedBy: ["asha"],
  },
  {
    author: "kabir",
    content: "Best street food of the week: the momos near the station #streetfood",
    minutesAgo: 400,
    location: "Delhi",
    likedBy: ["asha", "ravi", "lena"],
  },
  {
    author: "lena",
    content: "Learning my first words of Konkani. Dev borem korum!",
    minutesAgo: 520,
    likedBy: ["meera"],
  },
  {
    author: "tomas",
    content: "Morning light on the market #photography",
    minutesAgo: 700,
    picture: "sunset",
    likedBy: ["kabir"],
  },
];

const reels: readonly { author: string; content: string; minutesAgo: number; likedBy: string[] }[] = [
  {
    author: "lena",
    content: "Waves, thirty seconds of them #goa",
    minutesAgo: 40,
    likedBy: ["asha", "meera"],
  },
  { author: "kabir", content: "Practice room, take one #music", minutesAgo: 95, likedBy: ["ravi"] },
  { author: "asha", content: "Evening walk #sunset", minutesAgo: 230, likedBy: ["ravi", "tomas"] },
];

/**
 * Pairs of [author, text], oldest first, posted an hour apart. Authors should be the hub's creator
 * or among the members who join it during the seeding.
 */
const hubPosts: readonly [string, string][] = [
  ["ravi", "Sunday: 6 am at the bridge, 40 km, easy pace."],
  ["asha", "Count me in. Who knows a chai stall on the way?"],
  ["kabir", "The one past the second toll gate opens at 5."],
];

/**
 * Pairs of [sender, text], oldest first. It works for asha and ravi only: the receiver is worked
 * out as the other of the two, and the chat's path holds both names.
 */
const conversation: readonly [string, string][] = [
  ["ravi", "Are you coming on Sunday's ride?"],
  ["asha", "If we stop for chai halfway, yes"],
  ["ravi", "Deal. 6 am at the bridge"],
  ["asha", "See you there!"],
];

/** The demo's bundled news feed, as the news search service would answer it; every article is about India. */
export function demoNewsArticles(now = Date.now()): { [field: string]: unknown }[] {
  // The address is built from the title, so two articles with the same title would share one: "The
  // chai stalls that never close" ends in the-chai-stalls-that-never-close.
  const article = (hoursAgo: number, source: string, title: string, description: string) => ({
    source: { id: null, name: source },
    author: "Vorelles demo",
    title,
    description,
    content: `<p>${description}</p><p>This article belongs to the demo network's bundled news feed.</p>`,
    url: `https://news.example/${encodeURIComponent(title.toLowerCase().replaceAll(" ", "-"))}`,
    publishedAt: new Date(now - hoursAgo * 3_600_000).toISOString(),
  });
  return [
    article(
      2,
      "Coast Daily",
      "Monsoon reaches the Konkan coast",
      "Early rains arrive along the west coast of India.",
    ),
    article(
      5,
      "City Wheels",
      "Chennai opens a riverside cycle lane",
      "Twelve kilometres of track for cyclists in India's south.",
    ),
    article(
      9,
      "Kitchen Notes",
      "The chai stalls that never close",
      "A night walk past India's busiest tea counters.",
    ),
    article(
      20,
      "Stage and Sound",
      "Street drummers fill Delhi's markets",
      "Festival season brings music to India's capital.",
    ),
  ];
}

/** The composer's UTC text of a moment `minutes` before `now`. */
const utcText = (now: number, minutes: number): string =>
  new Date(now - minutes * 60_000).toISOString().replace("T", " ");

/** The local text without zone that comments and reposts store. */
const localText = (now: number, minutes: number): string =>
  new Date(now - minutes * 60_000).toISOString().slice(0, 23);

/** A round portrait: a soft face on the person's colour. */
function portrait([red, green, blue]: Rgb): Buffer {
  // The head is a circle of radius 30 and the shoulders are the top of a larger circle centred on
  // the bottom edge. The head ends near y = 92 and the shoulders start near y = 102, which leaves
  // a strip of background between them.
  return drawnPng(160, 160, (x, y) => {
    const head = Math.hypot(x - 80, y - 62) < 30;
    const shoulders = y > 100 && Math.hypot(x - 80, y - 160) < 58;
    if (head || shoulders) return [250, 240, 230];
    // Brightens from 0.75 at the top to just under 1 at the bottom, so a channel never exceeds the
    // person's own colour: at y = 80 the factor is 0.875 and a red of 212 becomes 185.5.
    const shade = 0.75 + (0.25 * y) / 160;
    return [red * shade, green * shade, blue * shade];
  });
}

/** A generated photo of the scene, 480 × 320. */
function photo(scene: Scene): Buffer {
  // For each scene, the colour at the top of the sky and the colour where it meets the ground.
  const sky: Record<Scene, [Rgb, Rgb]> = {
    sunset: [
      [43, 16, 85],
      [255, 179, 71],
    ],
    hills: [
      [120, 160, 200],
      [220, 230, 240],
    ],
    sea: [
      [60, 90, 140],
      [170, 200, 220],
    ],
    city: [
      [20, 30, 80],
      [90, 110, 190],
    ],
  };
  const [top, horizon] = sky[scene];
  // Blends channel by channel: t = 0 gives a, t = 1 gives b. Halfway down the sunset sky this is
  // [149, 97.5, 78], so channels can be fractions.
  const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;
  return drawnPng(480, 320, (x, y) => {
    // The y at which the ground starts in this column. Hills roll between 170 and 230; the city
    // has blocks 40 pixels wide whose tops cycle through 170, 200 and 230 (x = 90 is in block 2,
    // so 230); sunset and sea have a flat line at 210.
    const ground =
      scene === "hills"
        ? 200 + 30 * Math.sin(x / 40)
        : scene === "city"
          ? (Math.floor(x / 40) % 3) * 30 + 170
          : 210;
    if (y < ground) {
      // The sun is centred on the horizon line, and this test runs for sky pixels only, so just
      // its upper half shows.
      if (scene === "sunset" && Math.hypot(x - 240, y - 210) < 50) return [255, 226, 154];
      // Dividing by this column's own ground height makes the sky reach its horizon colour exactly
      // at the skyline, even where that is uneven.
      return mix(top, horizon, y / ground);
    }
    if (scene === "hills") return mix([60, 120, 60], [30, 70, 40], (y - ground) / (320 - ground));
    // Diagonal lit stripes, 3 pixels out of each 23, on dark buildings.
    if (scene === "city") return (x + y) % 23 < 3 ? [250, 210, 120] : [25, 25, 45];
    // Sunset and sea share this water. The 110 is the picture's height of 320 less the flat ground
    // line of 210, so it has to change along with either of them.
    return mix([255, 140, 90], [27, 42, 73], (y - ground) / 110);
  });
}

/** What the seeding made: the people by user name and the keys of what they published. */
export interface DemoNetwork {
  members: Record<string, Member>;
  /**
   * In the order of the `posts` table.
   */
  postIds: string[];
  reelIds: string[];
  hubId: string;
}

/**
 * Fills the server with a small living network through the same paths the app uses: registration,
 * file uploads and tree writes on each person's own session.
 */
export async function seedDemoNetwork(server: TestServer, now = Date.now()): Promise<DemoNetwork> {
  const members: Record<string, Member> = {};
  for (const person of people) {
    const member = await registerMember(server, person.userName, person.fullname);
    const picture = await uploadPicture(server, member, `${person.userName}.png`, portrait(person.colour));
    // The upload comes first because the profile stores the value it returned.
    await asPerson(server, member.device, (db) =>
      update(ref(db, `profiles/${person.userName}`), {
        profileImageUrl: picture,
        bio: person.bio,
        location: person.location,
      }),
    );
    members[person.userName] = member;
  }
  // Turns a name missing from `people` into an error that says which one, instead of passing
  // undefined on to a helper.
  const memberNamed = (userName: string): Member => {
    const member = members[userName];
    if (!member) throw new Error(`no demo person ${userName}`);
    return member;
  };

  // Needs its own loop after the registrations: asha follows ravi, who is registered after her.
  for (const [follower, followed] of follows)
    await follow(server, memberNamed(follower), memberNamed(followed));

  const postIds: string[] = [];
  for (const [index, post] of posts.entries()) {
    const author = memberNamed(post.author);
    const media = post.picture
      ? await uploadPicture(server, author, `post-${index}.png`, photo(post.picture))
      : undefined;
    // Published one at a time, since authors differ and the key is needed straight away for the
    // likes, comments and reposts below.
    const [postId] = await publishPosts(server, author, [
      {
        content: post.content,
        date: utcText(now, post.minutesAgo),
        location: post.location ?? "",
        youtube: "",
        ...(media ? { type: "image", media } : {}),
      },
    ]);
    if (!postId) throw new Error("a post was not published");
    postIds.push(postId);
    for (const liker of post.likedBy ?? []) {
      // The liker's name is the key, so a name listed twice still leaves one like.
      await asPerson(server, memberNamed(liker).device, (db) =>
        set(ref(db, `likes/${postId}/${liker}`), true),
      );
    }
    for (const [position, [commenter, comment]] of (post.comments ?? []).entries()) {
      // The first comment falls one minute after the post and each later one a minute after that:
      // a post 12 minutes old with three comments gets them 11, 10 and 9 minutes ago.
      const date = localText(now, post.minutesAgo - 1 - position);
      await asPerson(server, memberNamed(commenter).device, async (db) => {
        await push(ref(db, `comments/${postId}`), { userID: commenter, comment, date });
      });
    }
    for (const reposter of post.repostedBy ?? []) {
      // A post from 12 minutes ago is reposted 7 minutes ago.
      await repost(server, memberNamed(reposter), postId, localText(now, post.minutesAgo - 5));
    }
  }

  const reelIds: string[] = [];
  for (const reel of reels) {
    const author = memberNamed(reel.author);
    const [reelId] = await seedReels(server, author.device, [
      { content: reel.content, date: utcText(now, reel.minutesAgo) },
    ]);
    if (!reelId) throw new Error("a reel was not published");
    reelIds.push(reelId);
    for (const liker of reel.likedBy) {
      // Reel likes sit inside the reel itself, unlike post likes, which have a tree of their own.
      await asPerson(server, memberNamed(liker).device, (db) =>
        set(ref(db, `reels/${reelId}/likes/${liker}`), true),
      );
    }
  }

  // A conversation between two people who follow each other, oldest message first.
  for (const [position, [sender, message]] of conversation.entries()) {
    const receiver = sender === "asha" ? "ravi" : "asha";
    await asPerson(server, memberNamed(sender).device, async (db) => {
      // Both directions go under the same chat key. Messages are three minutes apart, so the four
      // run from 12 to 3 minutes ago, and the time is a number in milliseconds, not text as for
      // posts. Only the last message is left unread.
      await push(ref(db, "chats/asha-ravi/messages"), {
        senderId: sender,
        receiverId: receiver,
        message,
        stickerUrl: "",
        timestamp: now - (conversation.length - position) * 3 * 60_000,
        isRead: position < conversation.length - 1,
        isLiked: false,
      });
    });
  }

  // A hub of cyclists with a few members and posts.
  const hubId = await asPerson(server, memberNamed("ravi").device, async (db) => {
    // The reference carries the new key and can also be awaited. Ravi starts as the only member.
    const created = push(ref(db, "hubs"), {
      name: "Morning Riders",
      description: "Rides before sunrise, routes, and where to stop for chai.",
      creator: "ravi",
      members: { ravi: true },
    });
    // Waits for the write before handing out the key, so the hub exists when the others join it.
    await created;
    return created.key as string;
  });
  // Each person adds their own membership. Ravi is left out because the hub was created with him
  // in it.
  for (const member of ["asha", "kabir", "tomas"]) {
    await asPerson(server, memberNamed(member).device, (db) =>
      set(ref(db, `hubs/${hubId}/members/${member}`), true),
    );
  }
  for (const [position, [author, content]] of hubPosts.entries()) {
    // Hub posts use a space where the local text has a T. The three are dated 300, 240 and 180
    // minutes ago.
    const posted = localText(now, 300 - position * 60).replace("T", " ");
    const hubPostId = await asPerson(server, memberNamed(author).device, async (db) => {
      const written = push(ref(db, `hubs/${hubId}/posts`), { userId: author, content, posted });
      await written;
      return written.key as string;
    });
    // Ravi likes the others' posts and asha likes his, so nobody likes their own.
    const liker = author === "ravi" ? "asha" : "ravi";
    await asPerson(server, memberNamed(liker).device, (db) =>
      set(ref(db, `hubs/${hubId}/posts/${hubPostId}/likes/${liker}`), true),
    );
  }

  return { members, postIds, reelIds, hubId };
}
