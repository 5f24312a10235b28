import type { GeoPosition } from "../geolocation";

export interface MapMarker {
  id: string;
  position: GeoPosition;
  label?: string;
  onSelect?(): void;
}

export interface MapViewProps {
  center: GeoPosition;
  zoom: number;
  /** The configured tile server: an address with {z}, {x} and {y}, and the credit it asks for. */
  tiles: { url: string; attribution: string };
  markers: MapMarker[];
  className?: string;
}
