// @vitest-environment node
// Location posts against the whole Vorelles server: its index by area, its rules and its file store.
import { cellKey, type GeoArea, postsDrawnAtMost } from "@vorelles/location-grid";
import { type DatabaseReference, get, ref, set, update } from "@vorelles/realtime/client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AreaView, LocationPostHandler } from "../../src/data/handlers/LocationPostHandler";
import { PositionHandler } from "../../src/data/handlers/PositionHandler";
import type { LocationPost } from "../../src/data/records/LocationPost";
import { setApiSessionToken } from "../../src/services/vorelles-api";
import { vorellesServer } from "./vorellesServer";

// The first bytes of a JPEG: the file store takes only media, recognised by their bytes.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(64).fill(7)]);

/**
 * One server runs for all the tests below and nothing is reseeded between them, so order matters:
 * "london" and "fijiEast" are deleted only after the area cases that expect them.
 */
const server = vorellesServer();
/**
 * The reference is built on the given root's database, so the read or write is made as the person
 * who registered that root.
 */
const child = (root: DatabaseReference, path: string) => ref(root.database, path);

let asha: DatabaseReference;
let ashaToken: string;
let ravi: DatabaseReference;

// The server has to be running before anyone can register, and the roots have no value until this
// hook has finished.
beforeAll(async () => {
  await server.start();
  ({ root: asha, token: ashaToken } = await server.register("asha"));
  ({ root: ravi } = await server.register("ravi"));
});

afterAll(() => server.stop());

/**
 * Each pair is latitude, then longitude. The two Fiji posts lie 0.2° apart across the date line,
 * though their longitudes differ by 359.8 as numbers; the two northern ones sit on opposite
 * meridians.
 */
const places = {
  fijiEast: [-17, 179.9],
  fijiWest: [-17, -179.9],
  nadi: [-17.8, 177.4],
  tonga: [-21.1, -175.2],
  northOfSvalbard: [89.9, 10],
  northAcross: [89.9, -170],
  southPole: [-89.95, 0],
  london: [51.5, -0.09],
} as const;

/**
 * What the map first draws of the area (once every range has answered), or the first such view that
 * passes `until` (the connection may first answer from what it kept of an earlier view).
 */
async function firstView(area: GeoArea, until = (_view: AreaView) => true): Promise<AreaView> {
  // Reads as Ravi, so for the places Asha stores this also shows that one person sees another's
  // posts.
  const handler = new LocationPostHandler(ravi);
  let view: ReturnType<LocationPostHandler["inArea"]> | undefined;
  // The listener may be called many times, but a promise settles once, so later views are ignored.
  // The variable for the view lies outside the callback so that it can be closed after the wait.
  const shown = await new Promise<AreaView>((resolve, reject) => {
    view = handler.inArea((next) => until(next) && resolve(next), reject);
    view.show(area);
  });
  view?.close();
  return shown;
}

/** Posts in the area, as the map first sees them. */
async function namesInArea(area: GeoArea): Promise<string[]> {
  return (await firstView(area)).posts.map((post) => post.title).sort();
}

describe("location posts by area", () => {
  beforeAll(async () => {
    // The title doubles as the post's key, which lets later tests address a post directly, as in
    // location_posts/asha/london.
    await Promise.all(
      Object.entries(places).map(([title, [latitude, longitude]]) =>
        set(child(asha, `location_posts/asha/${title}`), {
          title,
          content: `at ${title}`,
          mediaUrl: "https://example.org/files/location_post/1.jpg",
          isVideo: false,
          latitude,
          longitude,
          timestamp: "2026-12-20T10:00:00.000000",
        }),
      ),
    );
  });

  // Boxes may run past ±180, and posts are matched after a full turn: -179.9 + 360 = 180.1 falls
  // within 179 to 181, and 179.9 - 360 = -180.1 within -181 to -179. Tonga's -175.2 becomes 184.8,
  // just inside 185.5. Near the pole a box from -20 to 20 leaves out the post at -170, while one
  // wider than a full turn takes in both. Latitudes beyond 90 are accepted.
  it.each([
    [
      "across the date line, west side first",
      { south: -18, north: -16, west: 179, east: 181 },
      ["fijiEast", "fijiWest"],
    ],
    [
      "across the date line, east side first",
      { south: -18, north: -16, west: -181, east: -179 },
      ["fijiEast", "fijiWest"],
    ],
    [
      "a wider box over it",
      { south: -22, north: -16, west: 177, east: 185.5 },
      ["fijiEast", "fijiWest", "nadi", "tonga"],
    ],
    ["east of it only", { south: -22, north: -16, west: -179, east: -170 }, ["tonga"]],
    ["near the north pole", { south: 85, north: 90, west: -20, east: 20 }, ["northOfSvalbard"]],
    [
      "round the north pole",
      { south: 85, north: 95, west: -400, east: 400 },
      ["northAcross", "northOfSvalbard"],
    ],
    ["round the south pole", { south: -95, north: -85, west: -180, east: 180 }, ["southPole"]],
    ["London", { south: 51.4, north: 51.6, west: -0.2, east: 0.1 }, ["london"]],
  ])("finds the posts %s", async (_name, area, expected) => {
    expect(await namesInArea(area)).toEqual(expected);
  });

  it("keeps the index entry with the post, and drops it when the post goes", async () => {
    // The index is flat, with the owner and the post id joined by a colon as the key.
    const entry = () =>
      get(child(ravi, "location_post_index/asha:london")).then((snapshot) => snapshot.val());
    expect(await entry()).toMatchObject({ userId: "asha", postId: "london", cell: cellKey(51.5, -0.09) });
    // The test touches only the post; that the index entry disappears is the server's doing.
    await set(child(asha, "location_posts/asha/london"), null);
    expect(await entry()).toBeNull();
  });

  it("drops a post from an open view when it is removed, and adds a new one", async () => {
    const seen: string[][] = [];
    // Holds the resolver of the latest wait and is called on each view. It starts as an empty
    // function so that a view arriving before any wait does no harm.
    let changed: () => void = () => {};
    const view = new LocationPostHandler(ravi).inArea(
      ({ posts }) => {
        seen.push(posts.map((post) => post.title).sort());
        changed();
      },
      (error) => {
        throw error;
      },
    );
    // Call this before the write it waits for. Called afterwards, the view might already have come
    // and the wait would never end.
    const next = () => new Promise<void>((resolve) => (changed = resolve));
    const first = next();
    view.show({ south: -18, north: -16, west: 179, east: 181 });
    await first;
    const added = next();
    // Longitude 180 is exactly on the date line and must be found by a box that spans it.
    await set(child(asha, "location_posts/asha/fijiMiddle"), {
      title: "fijiMiddle",
      content: "on the line",
      mediaUrl: "https://example.org/files/location_post/2.jpg",
      isVideo: true,
      latitude: -17,
      longitude: 180,
      timestamp: "2026-12-20T10:00:00.000000",
    });
    await added;
    const removed = next();
    await set(child(asha, "location_posts/asha/fijiEast"), null);
    await removed;
    view.close();
    // Compares the whole history, so exactly one view per change is expected, not just a right
    // final state.
    expect(seen).toEqual([
      ["fijiEast", "fijiWest"],
      ["fijiEast", "fijiMiddle", "fijiWest"],
      ["fijiMiddle", "fijiWest"],
    ]);
  });

  it("refuses a write to the index from anyone", async () => {
    // Asha is refused even for a key that starts with her own name.
    await expect(set(child(asha, "location_post_index/asha:x"), { cell: "0" })).rejects.toThrow();
  });
});

describe("publishing, reactions and deleting", () => {
  it("publishes at the position, likes then dislikes, and deletes the post with its file", async () => {
    // The API module holds the token as shared state, so it is set before anything is published in
    // Asha's name.
    setApiSessionToken(ashaToken);
    const handler = new LocationPostHandler(asha);
    await handler.publish("asha", {
      title: "Sunset",
      content: "from the pier",
      media: new File([JPEG], "photo.jpg", { type: "image/jpeg" }),
      isVideo: false,
      position: { latitude: 12.5, longitude: 80.1 },
    });
    const stored = (await get(child(asha, "location_posts/asha"))).val() as Record<
      string,
      { title: string; mediaUrl: string }
    >;
    // The post's key is not known here, and Asha still has places from the earlier tests, so the
    // post is found by its title. If none matches, record is undefined and the next expectation
    // fails.
    const [postId, record] = Object.entries(stored).find(([, post]) => post.title === "Sunset") ?? [];
    expect(record?.mediaUrl).toMatch(/\/files\/location_post\/\d+\.jpg\?/);
    const post = await handler.getPost("asha", postId as string);
    expect(post).toMatchObject({ latitude: 12.5, longitude: 80.1, isVideo: false, content: "from the pier" });

    const ravis = new LocationPostHandler(ravi);
    await ravis.toggle(postId as string, "ravi", "likes", false);
    // Ravi's like is still standing when he dislikes. The dislike takes it away, so a person has
    // at most one of the two reactions on a post.
    await ravis.toggle(postId as string, "ravi", "dislikes", false);
    expect(await ravis.reactedUserNames(postId as string, "likes")).toEqual([]);
    expect(await ravis.reactedUserNames(postId as string, "dislikes")).toEqual(["ravi"]);

    // Shows that the file can be fetched before the delete; without this, the 404 afterwards would
    // prove nothing.
    expect((await fetch(record?.mediaUrl as string)).status).toBe(200);
    await handler.delete(post as LocationPost);
    expect((await fetch(record?.mediaUrl as string)).status).toBe(404);
    expect((await get(child(asha, `location_posts/asha/${postId}`))).exists()).toBe(false);
  });
});

describe("positions", () => {
  it("are seen by the people one follows, and gone once sharing stops", async () => {
    // Asha follows Ravi and not the other way round. Both ends of the link are written, her
    // following list and his followers.
    await set(child(asha, "follow/asha/following/ravi"), true);
    await set(child(asha, "follow/ravi/followers/asha"), true);
    await new PositionHandler(asha).share("asha", { latitude: 1, longitude: 2 });
    expect((await get(child(ravi, "locations/asha"))).val()).toEqual({ latitude: 1, longitude: 2 });
    await new PositionHandler(asha).stopSharing("asha");
    expect((await get(child(ravi, "locations/asha"))).exists()).toBe(false);
    // The reverse direction: Ravi does not follow Asha, so his shared position is not visible to
    // her. The read gives an empty snapshot instead of failing.
    await new PositionHandler(ravi).share("ravi", { latitude: 3, longitude: 4 });
    expect((await get(child(asha, "locations/ravi"))).exists()).toBe(false);
  });
});

describe("a crowded area", () => {
  // Twenty more than may be drawn one by one, so the count follows the limit if that changes.
  const crowd = postsDrawnAtMost + 20;
  // A grid of posts 0.005° apart, twenty to a row, over Chennai.
  const crowdPost = (i: number) => ({
    title: `crowd ${i}`,
    content: "at the beach",
    mediaUrl: "https://example.org/files/location_post/3.jpg",
    isVideo: false,
    latitude: 13 + (i % 20) * 0.005,
    longitude: 80.2 + Math.floor(i / 20) * 0.005,
    timestamp: "2026-12-20T10:00:00.000000",
  });
  const city = { south: 12.9, north: 13.2, west: 80.1, east: 80.4 };
  // Adds up the counts whatever the number of clusters, so the check does not depend on how the
  // posts are grouped.
  const counted = (view: AreaView) => view.clusters.reduce((sum, cluster) => sum + cluster.count, 0);

  beforeAll(async () => {
    await set(
      child(ravi, "location_posts/ravi"),
      Object.fromEntries(Array.from({ length: crowd }, (_, i) => [`crowd${i}`, crowdPost(i)])),
    );
  });

  it("is drawn as clusters that count every post, and a corner of it as posts", async () => {
    const wide = await firstView(city);
    expect(wide.posts).toEqual([]);
    expect(wide.clusters.length).toBeGreaterThan(1);
    expect(counted(wide)).toBe(crowd);
    // The corner reaches just past the second row and column: 13.005 is inside 13.006, the next
    // step 13.01 is not. Index 21, for example, lies at 13.005 and 80.205, which leaves the four
    // posts 0, 1, 20 and 21.
    const corner = await firstView({ south: 12.999, north: 13.006, west: 80.199, east: 80.206 });
    expect(corner.clusters).toEqual([]);
    expect(corner.posts.map((post) => post.title).sort()).toEqual([
      "crowd 0",
      "crowd 1",
      "crowd 20",
      "crowd 21",
    ]);
  });

  it("counts what is removed, and draws the posts once they are few enough", async () => {
    // In an update a null deletes that key and the other posts stay, whereas set would replace the
    // whole branch. Removing 21 of limit + 20 leaves limit - 1.
    await update(
      child(ravi, "location_posts/ravi"),
      Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`crowd${i}`, null])),
    );
    // Waits for a view without clusters, since an earlier answer may still hold the crowded state.
    const wide = await firstView(city, (view) => view.clusters.length === 0);
    expect(wide.posts).toHaveLength(postsDrawnAtMost - 1);
  });
});
