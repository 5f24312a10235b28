import { lazy, Suspense } from "react";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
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

// Leaflet is only needed by the map screens, so it loads when the first map is shown.
const LeafletMap = lazy(() => import("./LeafletMap"));

/** A map with raster tiles and markers. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
