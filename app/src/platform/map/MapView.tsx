import { lazy, type ReactNode, Suspense } from "react";
import type { MapViewProps } from "./mapProps";

// Leaflet is only needed by the map screens, so it loads when the first map is shown.
const LeafletMap = lazy(() => import("./LeafletMap"));

/** A map with raster tiles and markers; `loading` (the interface kit's spinner) shows until Leaflet has loaded. */
export function MapView({ loading, ...props }: MapViewProps & { loading: ReactNode }) {
  return (
    <Suspense fallback={loading}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
