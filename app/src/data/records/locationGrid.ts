// The grid of the location-post index. The server writes each post's cell with the post's entry in the
// index, and the map asks for the cells of the area it shows; both use this module (it imports nothing,
// so the server takes it as it is).

/** Cells are squares of this many degrees: 720 rows from the south pole, 1440 columns from 180° west. */
export const cellDegrees = 0.25;
const rows = 180 / cellDegrees;
const columns = 360 / cellDegrees;

export interface GeoArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** An inclusive range of cell keys: one row's run of columns, or whole rows. */
export interface CellRange {
  start: string;
  end: string;
}

const rowOf = (latitude: number): number =>
  Math.min(rows - 1, Math.max(0, Math.floor((latitude + 90) / cellDegrees)));

const columnOf = (longitude: number): number => {
  const wrapped = (((longitude + 180) % 360) + 360) % 360;
  return Math.min(columns - 1, Math.floor(wrapped / cellDegrees));
};

const keyOf = (row: number, column: number): string =>
  `${String(row).padStart(3, "0")}:${String(column).padStart(4, "0")}`;

/** The key of the cell holding the point; texts order like the cells, row by row. */
export function cellKey(latitude: number, longitude: number): string {
  return keyOf(rowOf(latitude), columnOf(longitude));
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

/** Column runs of the area, split where it crosses the 180° meridian; the whole circle when it spans it. */
function columnRuns(west: number, east: number): [number, number][] {
  if (east - west >= 360 - cellDegrees) return [[0, columns - 1]];
  const first = columnOf(west);
  const last = columnOf(east);
  return first <= last
    ? [[first, last]]
    : [
        [first, columns - 1],
        [0, last],
      ];
}

/**
 * The key ranges that cover the area. A map may hand longitudes beyond ±180 (it was panned across the
 * date line); latitudes are held to the poles. Rows taken whole are merged into one range.
 */
export function cellRanges(area: GeoArea): CellRange[] {
  const firstRow = rowOf(Math.min(area.south, area.north));
  const lastRow = rowOf(Math.max(area.south, area.north));
  const runs = columnRuns(area.west, area.east);
  if (runs.length === 1 && runs[0]?.[0] === 0 && runs[0][1] === columns - 1) {
    return [{ start: keyOf(firstRow, 0), end: keyOf(lastRow, columns - 1) }];
  }
  const ranges: CellRange[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (const [from, to] of runs) ranges.push({ start: keyOf(row, from), end: keyOf(row, to) });
  }
  return ranges;
}
