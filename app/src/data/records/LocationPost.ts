import { asMap, type JsonMap } from "./mapFields";

/** A location post as the map and its views keep it: the stored fields, its author and its key. */
export interface LocationPost {
  readonly postId: string;
  readonly userId: string;
  readonly title: string;
  readonly content: string;
  readonly mediaUrl: string;
  readonly isVideo: boolean;
  readonly latitude: number;
  readonly longitude: number;
}

const textOr = (map: JsonMap, key: string, fallback: string): string =>
  typeof map[key] === "string" ? (map[key] as string) : fallback;

/**
 * The post of an entry of the server's location index, or of a stored post with its author and key added;
 * missing values as the map shows them ("No Title", "Unknown User", "N/A", "" and false). The index holds
 * no description, so its posts have "N/A". Undefined without a numeric position.
 */
export function locationPostOf(value: unknown): LocationPost | undefined {
  const map = asMap(value, "locationPostOf");
  const { latitude, longitude } = map;
  if (typeof latitude !== "number" || typeof longitude !== "number") return undefined;
  return {
    postId: textOr(map, "postId", ""),
    userId: textOr(map, "userId", "Unknown User"),
    title: textOr(map, "title", "No Title"),
    content: textOr(map, "content", "N/A"),
    mediaUrl: textOr(map, "mediaUrl", ""),
    isVideo: map.isVideo === true,
    latitude,
    longitude,
  };
}

/** The location posts of one map tile, which a zoomed-out map draws as one marker with their number. */
export interface LocationPostCluster {
  /** The tile's key in the server's clusters. */
  readonly cell: string;
  readonly count: number;
  /** The mean position of the tile's posts. */
  readonly latitude: number;
  readonly longitude: number;
}

/** The cluster of an entry of "location_post_clusters"; undefined for an entry without posts. */
export function locationPostClusterOf(value: unknown): LocationPostCluster | undefined {
  const map = asMap(value, "locationPostClusterOf");
  const { cell, count, latitudeSum, longitudeSum } = map;
  if (typeof cell !== "string" || typeof count !== "number" || count <= 0) return undefined;
  if (typeof latitudeSum !== "number" || typeof longitudeSum !== "number") return undefined;
  return { cell, count, latitude: latitudeSum / count, longitude: longitudeSum / count };
}
