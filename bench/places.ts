// The discover map's queries: what a phone's view (390x844 at zoom 10, the widest the map allows, and at
// zoom 15, where it opens) plus half a view of margin on every side draws, out of 100,000 location posts,
// through the Vorelles access rules as a signed-in reader: the clusters of its key ranges of grid cells,
// then the posts of those ranges when the clusters hold few enough to draw one by one. The figure is the
// time the server spends answering all of them for one view.

import {
  type CellRange,
  cellRanges,
  clusterLevelOf,
  type GeoArea,
  isInArea,
  postsDrawnAtMost,
  withMargin,
} from "@vorelles/location-grid";
import { createMemoryStore } from "@vorelles/realtime/server";
import type { QuerySpec } from "../packages/realtime/src/core/query";
import { createEngine } from "../packages/realtime/src/server/engine";
import { derivedDataHook } from "../server/src/derived/derived-data";
import { derivedViews } from "../server/src/derived/views";
import { createRules } from "../server/src/rules/engine";
import { indexes } from "../server/src/rules/indexes";
import { rulesTable } from "../server/src/rules/table";
import { machine, ms, percentile } from "./src/processes";

const count = Number(process.env.BENCH_CHILDREN ?? 100_000);
const authors = 2000;

// A repeatable spread: half the posts around 30 cities (about 0.3° either way), half anywhere.
let seed = 42;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const cities = Array.from({ length: 30 }, () => [random() * 140 - 70, random() * 360 - 180] as const);
type Stored = { [key: string]: string | number | boolean };
const posts: Record<string, Record<string, Stored>> = {};
for (let i = 0; i < count; i++) {
  const city = cities[i % cities.length] as readonly [number, number];
  const clustered = i % 2 === 0;
  const latitude = clustered ? city[0] + (random() - 0.5) * 0.6 : random() * 170 - 85;
  const longitude = clustered ? ((city[1] + (random() - 0.5) * 0.6 + 540) % 360) - 180 : random() * 360 - 180;
  const author = `u${i % authors}`;
  posts[author] ??= {};
  (posts[author] as Record<string, Stored>)[`p${String(i).padStart(7, "0")}`] = {
    title: `update ${i}`,
    content: "a few words about it",
    mediaUrl: `https://example.org/files/location_post/${i}.jpg?token=t`,
    isVideo: i % 5 === 0,
    latitude,
    longitude,
    timestamp: "2026-12-20T10:00:00.000000",
  };
}

/** The area a width × height pixel view shows around a point at a zoom, in web Mercator. */
function viewAround(latitude: number, longitude: number, zoom: number, width = 390, height = 844): GeoArea {
  const worldPixels = 256 * 2 ** zoom;
  const y = (lat: number) =>
    (0.5 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI)) * worldPixels;
  const lat = (pixels: number) =>
    (Math.atan(Math.exp((0.5 - pixels / worldPixels) * 2 * Math.PI)) * 360) / Math.PI - 90;
  const halfWidth = ((width / 2) * 360) / worldPixels;
  return {
    north: lat(y(latitude) - height / 2),
    south: lat(y(latitude) + height / 2),
    west: longitude - halfWidth,
    east: longitude + halfWidth,
  };
}

const rules = createRules(rulesTable);
const engine = await createEngine({
  store: createMemoryStore(),
  indexes: [...indexes],
  hooks: {
    orderAccess: ({ uid, path, orderBy, data }) => rules.orderAccess(uid, path, orderBy, data),
    filterRead: ({ uid, path, value, data }) => rules.filterRead(uid, path, value, data),
    afterWrite: derivedDataHook(derivedViews),
  },
});
const loadStart = performance.now();
for (const [author, ofAuthor] of Object.entries(posts))
  await engine.db.set(`location_posts/${author}`, ofAuthor);
console.log(
  `places: ${machine()}, ${count} location posts of ${authors} people, indexed in ${ms(performance.now() - loadStart)}`,
);

/** The records of a node inside one key range of cells, as the map's queries ask for them. */
function inRange(path: string[], range: CellRange): Record<string, unknown> {
  const spec: QuerySpec = {
    orderBy: { by: "child", path: ["cell"] },
    startAt: { value: range.start },
    endAt: { value: range.end },
  };
  const answer = engine.read("reader", path, spec);
  return typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
}

/**
 * What the map asks for one view: the clusters of its key ranges, then, when they hold no more posts
 * than the map draws one by one, the posts of the same ranges.
 */
function answerView(view: GeoArea): { took: number; drawn: number; clusters: boolean; queries: number } {
  const area = withMargin(view, 0.5);
  const ranges = cellRanges(area);
  const start = performance.now();
  const level = clusterLevelOf(area);
  let queries = 0;
  let total = 0;
  let clusters = 0;
  if (level !== undefined) {
    for (const range of ranges) {
      queries++;
      for (const cluster of Object.values(inRange(["location_post_clusters", String(level)], range))) {
        const { count, latitudeSum, longitudeSum } = cluster as Record<string, number>;
        if (!isInArea(area, latitudeSum / count, longitudeSum / count)) continue;
        total += count;
        clusters++;
      }
    }
  }
  if (level !== undefined && total > postsDrawnAtMost)
    return { took: performance.now() - start, drawn: clusters, clusters: true, queries };
  let posts = 0;
  for (const range of ranges) {
    queries++;
    posts += Object.keys(inRange(["location_post_index"], range)).length;
  }
  return { took: performance.now() - start, drawn: posts, clusters: false, queries };
}

// Builds the indexes the views below read: the posts' and those of each cluster level they use.
for (const zoom of [10, 15]) answerView(viewAround(...(cities[0] as readonly [number, number]), zoom));
for (const zoom of [10, 15]) {
  for (const [name, centres] of [
    ["at a city", cities.map(([lat, lng]) => [lat, lng] as const)],
    ["anywhere", Array.from({ length: 30 }, () => [random() * 170 - 85, random() * 360 - 180] as const)],
    [
      "across the 180° meridian",
      Array.from({ length: 30 }, (_, i) => [i * 5 - 75, i % 2 ? 179.95 : -179.95] as const),
    ],
  ] as const) {
    const took: number[] = [];
    const drawn: number[] = [];
    let queries = 0;
    let clustered = 0;
    for (let round = 0; round < 20; round++) {
      for (const [lat, lng] of centres) {
        const answer = answerView(viewAround(lat, lng, zoom));
        took.push(answer.took);
        drawn.push(answer.drawn);
        queries = Math.max(queries, answer.queries);
        if (answer.clusters) clustered++;
      }
    }
    console.log(
      `zoom ${zoom}, ${name}: p50 ${ms(percentile(took, 50))}, p99 ${ms(percentile(took, 99))} per view over ${took.length} views (up to ${queries} queries, ${clustered} views as clusters, p50 ${percentile(drawn, 50)} and max ${Math.max(...drawn)} markers)`,
    );
  }
}
await engine.drain();
