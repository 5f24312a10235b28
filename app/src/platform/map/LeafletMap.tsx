import "leaflet/dist/leaflet.css";
import { Icon } from "leaflet";
import markerIcon from "leaflet/dist/images/marker-icon.png";
import markerIcon2x from "leaflet/dist/images/marker-icon-2x.png";
import markerShadow from "leaflet/dist/images/marker-shadow.png";
import { MapContainer, Marker, TileLayer, Tooltip } from "react-leaflet";
import type { MapViewProps } from "./mapProps";

// Leaflet finds its marker pictures by a path the bundler does not know; hand it the bundled ones.
Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

/** The map drawn by Leaflet: a raster tile layer and one marker per point. */
export default function LeafletMap({ center, zoom, tiles, markers, className }: MapViewProps) {
  return (
    <MapContainer
      className={className}
      center={[center.latitude, center.longitude]}
      zoom={zoom}
      style={{ width: "100%", height: "100%" }}
    >
      <TileLayer url={tiles.url} attribution={tiles.attribution} maxZoom={19} />
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          position={[marker.position.latitude, marker.position.longitude]}
          eventHandlers={marker.onSelect ? { click: marker.onSelect } : undefined}
        >
          {marker.label && <Tooltip>{marker.label}</Tooltip>}
        </Marker>
      ))}
    </MapContainer>
  );
}
