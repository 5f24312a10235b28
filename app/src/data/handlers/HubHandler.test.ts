// @vitest-environment node
// Hubs through the whole Vorelles server, whose rules decide who is a member and what they may write.
import { type DatabaseReference, get, ref } from "@vorelles/realtime/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { vorellesServer } from "../../../test/data/vorellesServer";
import type { Hub, HubPost } from "../records";
import { HubHandler } from "./HubHandler";

const server = vorellesServer();
/**
 * Empty until `beforeAll` has registered both people, so `hubsOf` may be called only from inside a
 * test.
 */
const roots: Record<"asha" | "ravi", DatabaseReference> = {} as Record<"asha" | "ravi", DatabaseReference>;
const hubsOf = (who: "asha" | "ravi") => new HubHandler(roots[who]);

beforeAll(async () => {
  await server.start();
  for (const name of ["asha", "ravi"] as const) roots[name] = (await server.register(name)).root;
});
afterAll(() => server.stop());

/** The next value a live read delivers that passes `ready`, then the read ends. */
function nextValue<T>(
  watch: (deliver: (value: T) => void, fail: (error: unknown) => void) => () => void,
  ready: (value: T) => boolean,
) {
  // Values that fail `ready` are passed over and the read stays open; a failed read rejects the
  // promise.
  return new Promise<T>((resolve, reject) => {
    let stop = () => {};
    stop = watch((value) => {
      if (!ready(value)) return;
      // `watch` may deliver before it has returned, while `stop` is still the empty function. The
      // microtask runs after the assignment, so the real unsubscribe is called.
      queueMicrotask(() => stop());
      resolve(value);
    }, reject);
  });
}

describe("HubHandler", () => {
  it("lists a new hub with its creator as member, and counts a person once however often they join", async () => {
    const hubId = await hubsOf("asha").createHub("Chess", "Openings and endgames", "asha");
    const listed = await nextValue<Hub[]>(
      (deliver, fail) => hubsOf("ravi").watchHubs(10, deliver, fail),
      (hubs) => hubs.some((hub) => hub.id === hubId),
    );
    expect(listed.find((hub) => hub.id === hubId)).toEqual({
      id: hubId,
      name: "Chess",
      description: "Openings and endgames",
      creator: "asha",
      memberCount: 1,
    });

    // Two joins at once and a third afterwards all write true at the same member path, so the
    // count goes from 1 to 2, not to 4.
    await Promise.all([hubsOf("ravi").join(hubId, "ravi"), hubsOf("ravi").join(hubId, "ravi")]);
    await hubsOf("ravi").join(hubId, "ravi");
    const joined = await nextValue<ReadonlySet<string>>(
      (deliver, fail) => hubsOf("ravi").watchMemberships("ravi", deliver, fail),
      (ids) => ids.has(hubId),
    );
    expect([...joined]).toEqual([hubId]);
    expect((await get(ref(roots.ravi.database, `hub_summaries/${hubId}/memberCount`))).val()).toBe(2);

    await hubsOf("ravi").leave(hubId, "ravi");
    // Any first value is accepted here, so the very first delivery after leaving must already be
    // false.
    const member = await nextValue<boolean>(
      (deliver, fail) => hubsOf("ravi").watchMembership(hubId, "ravi", deliver, fail),
      () => true,
    );
    expect(member).toBe(false);
  });

  it("lets members post and react, one reaction each, and keeps posts from people outside", async () => {
    const hubId = await hubsOf("asha").createHub("Runners", "Morning runs", "asha");
    // ravi has not joined yet, so the write must be refused. Had it been stored, the hub would
    // hold three posts and the wait for exactly two below would never end.
    await expect(hubsOf("ravi").addPost(hubId, { userId: "ravi", content: "may I?" })).rejects.toThrow();

    // Each post is awaited before the next is written, which fixes the order checked later:
    // `second` is the newer one.
    const first = await hubsOf("asha").addPost(hubId, { userId: "asha", content: "5k today" });
    const second = await hubsOf("asha").addPost(hubId, {
      userId: "asha",
      content: "",
      imageUrl: "https://media.example/run.jpg",
    });
    await hubsOf("ravi").join(hubId, "ravi");
    await hubsOf("ravi").setReaction(hubId, first, "ravi", "like");
    // One update sets ravi's dislike and clears the like from the line before, hence the empty
    // `likes` and the single entry in `dislikes` below.
    await hubsOf("ravi").setReaction(hubId, first, "ravi", "dislike");
    await hubsOf("ravi").addComment(hubId, first, { userId: "ravi", content: "well done" });

    // Posts arrive newest first, so index 1 is `first`, the post that carries the comment.
    const posts = await nextValue<HubPost[]>(
      (deliver, fail) => hubsOf("ravi").watchPosts(hubId, 20, deliver, fail),
      (shown) => shown.length === 2 && shown[1]?.comments.length === 1,
    );
    expect(posts.map((post) => post.id)).toEqual([second, first]);
    expect(posts[0]?.imageUrl).toBe("https://media.example/run.jpg");
    expect(posts[1]).toMatchObject({
      likes: [],
      dislikes: ["ravi"],
      comments: [{ userId: "ravi", content: "well done" }],
    });

    // `deletePost` compares the stored writer with the given id: for ravi it finds "asha" and
    // resolves without removing anything, while asha's own call matches and removes the post.
    await hubsOf("ravi").deletePost(hubId, first, "ravi");
    await hubsOf("asha").deletePost(hubId, first, "asha");
    expect((await get(ref(roots.asha.database, `hubs/${hubId}/posts/${first}`))).exists()).toBe(false);
  });
});
