// The grid of the location-post index. The server writes each post's cell with the post's entry in the
// index, and the map asks for the cells of the area it shows; both import this package.
//
// A cell is a web Mercator map tile (the tiles the map draws), named by its quadrant digits from the whole
// world down: a tile's key is the start of the keys of every tile inside it. Keys of nearby tiles share
// their start, so an area of any size is a few key ranges of tiles about as large as it.

/** How deep each post's cell is: tiles of zoom 18, about 150 m wide at the equator. */
const deepest = 18;
/** The map shows at most this many tiles across an area in either direction, so few ranges cover it. */
const tilesAcross = 4;
/** Web Mercator ends here; points nearer the poles belong to the top or bottom row of tiles. */
const maxLatitude = 85.05112878;

export interface GeoArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** An inclusive range of cell keys. */
export interface CellRange {
  start: string;
  end: string;
}

/** Where a longitude falls across the world's width, from 0 (180° west) to 1, wrapping round. */
const xOf = (longitude: number): number => ((((longitude + 180) / 360) % 1) + 1) % 1;

/** Where a latitude falls down the world's height in web Mercator, from 0 (north) to 1 (south). */
function yOf(latitude: number): number {
  const phi = (Math.max(-maxLatitude, Math.min(maxLatitude, latitude)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

const tileOf = (share: number, level: number): number => {
  const size = 2 ** level;
  return Math.max(0, Math.min(size - 1, Math.floor(share * size)));
};

/** The quadrant digits of tile (x, y) at `level`: one digit 0 to 3 per level, x's bit plus twice y's. */
function digitsOf(x: number, y: number, level: number): string {
  let digits = "";
  for (let bit = level - 1; bit >= 0; bit--) digits += String(((x >> bit) & 1) + 2 * ((y >> bit) & 1));
  return digits;
}

/** The key of the cell holding the point; keys order the tiles so that each tile's cells are one run. */
export function cellKey(latitude: number, longitude: number): string {
  return digitsOf(tileOf(xOf(longitude), deepest), tileOf(yOf(latitude), deepest), deepest);
}

/**
 * Whether the point lies in the area; an area that reaches the edge of the Mercator map reaches the pole
 * beyond it, where the map draws such points.
 */
export function isInArea(area: GeoArea, latitude: number, longitude: number): boolean {
  const south = Math.min(area.south, area.north);
  const north = Math.max(area.south, area.north);
  const fromSouth = south <= -maxLatitude ? -90 : south;
  const toNorth = north >= maxLatitude ? 90 : north;
  if (latitude < fromSouth || latitude > toNorth) return false;
  const width = area.east - area.west;
  return width >= 360 || (((longitude - area.west) % 360) + 360) % 360 <= width;
}

/** The area grown by `fraction` of its size on every side (the map loads a margin around the view). */
export function withMargin(area: GeoArea, fraction: number): GeoArea {
  const height = (area.north - area.south) * fraction;
  const width = (area.east - area.west) * fraction;
  return {
    south: area.south - height,
    north: area.north + height,
    west: area.west - width,
    east: area.east + width,
  };
}

/** The tile columns of the area at `level`, split where it crosses the 180° meridian. */
function columnsOf(west: number, east: number, level: number): number[] {
  const size = 2 ** level;
  if (east - west >= 360) return Array.from({ length: size }, (_, x) => x);
  const first = tileOf(xOf(west), level);
  const count = (((tileOf(xOf(east), level) - first) % size) + size) % size;
  return Array.from({ length: count + 1 }, (_, step) => (first + step) % size);
}

/** The deepest level whose tiles hold the area within a few tiles each way. */
function levelOf(area: GeoArea): number {
  const top = yOf(Math.max(area.south, area.north));
  const bottom = yOf(Math.min(area.south, area.north));
  const width = Math.min(1, (area.east - area.west) / 360);
  const span = Math.max(width, bottom - top, 2 ** -deepest);
  return Math.max(0, Math.min(deepest, Math.floor(Math.log2(tilesAcross / span))));
}

/**
 * The key ranges that cover the area, with tiles at the deepest level that keeps the area within a few
 * tiles each way. A map may hand longitudes beyond ±180 (it was panned across the date line); latitudes
 * are held to the poles.
 */
export function cellRanges(area: GeoArea): CellRange[] {
  const top = yOf(Math.max(area.south, area.north));
  const bottom = yOf(Math.min(area.south, area.north));
  const level = levelOf(area);
  const tiles: string[] = [];
  for (const x of columnsOf(area.west, area.east, level)) {
    for (let y = tileOf(top, level); y <= tileOf(bottom, level); y++) tiles.push(digitsOf(x, y, level));
  }
  tiles.sort();
  // Tiles next to each other in key order join one range: the range ends after the last one's cells.
  const ranges: CellRange[] = [];
  let previous: number | undefined;
  for (const tile of tiles) {
    const index = level === 0 ? 0 : Number.parseInt(tile, 4);
    const last = ranges.at(-1);
    if (last && previous !== undefined && index === previous + 1) last.end = `${tile}4`;
    else ranges.push({ start: tile, end: `${tile}4` });
    previous = index;
  }
  return ranges;
}

/**
 * The levels at which the server counts the posts of every tile: an area with more posts than a map
 * draws one by one shows these counts instead, as clusters.
 */
export const clusterLevels: readonly number[] = [5, 7, 9, 11, 13, 15, 17];

/** An area whose clusters hold more posts than this shows clusters rather than posts. */
export const postsDrawnAtMost = 300;

/** Clusters are tiles at least this many levels below the area's: 4 × 4 or more to each tile. */
const clusterDepth = 2;

/**
 * The level of the clusters that stand for the area's posts, named by the same key ranges as its cells
 * (a tile's key starts the keys of the tiles inside it); none when the area is so small that its posts
 * are always drawn one by one.
 */
export function clusterLevelOf(area: GeoArea): number | undefined {
  const wanted = levelOf(area) + clusterDepth;
  return clusterLevels.find((level) => level >= wanted);
}

/** The key of the tile holding the point at a cluster level. */
export function clusterKey(latitude: number, longitude: number, level: number): string {
  return cellKey(latitude, longitude).slice(0, level);
}
