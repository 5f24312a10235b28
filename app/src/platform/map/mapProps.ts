import type { GeoPosition } from "../geolocation";

/**
 * What a marker stands for, which gives its pin's colour: green, red, blue; a place is green too. A
 * cluster is a round badge with the number of posts it stands for.
 */
export type MarkerKind = "self" | "follower" | "post" | "place" | "cluster";

export interface MapMarker {
  id: string;
  position: GeoPosition;
  kind: MarkerKind;
  /** A round picture over the pin (a follower's profile picture, a post's photo). */
  picture?: string;
  /** The number a cluster shows. */
  count?: number;
  /** What a screen reader says for the marker, and its tooltip. */
  label: string;
  onSelect?(): void;
}

/** The area the map shows, in degrees; longitudes may run past ±180 when the map crosses the date line. */
export interface MapArea {
  south: number;
  west: number;
  north: number;
  east: number;
  zoom: number;
}

export interface MapViewProps {
  center: GeoPosition;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** The configured tile server: an address with {z}, {x} and {y}, and the credit it asks for. */
  tiles: { url: string; attribution: string };
  markers: MapMarker[];
  /** Moves the map whenever it changes (a new position fix). */
  focus?: { position: GeoPosition; zoom: number; serial: number };
  /** Hears the area shown, at first and after every move or zoom. */
  onAreaChange?(area: MapArea): void;
  background?: string;
  className?: string;
}
