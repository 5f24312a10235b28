import "leaflet/dist/leaflet.css";
import { DivIcon, type LatLngBounds } from "leaflet";
import { useEffect, useMemo } from "react";
import { MapContainer, Marker, TileLayer, useMap, useMapEvents, ZoomControl } from "react-leaflet";
import type { MapArea, MapMarker, MapViewProps } from "./mapProps";
import "./LeafletMap.css";

const areaOf = (bounds: LatLngBounds, zoom: number): MapArea => ({
  south: bounds.getSouth(),
  west: bounds.getWest(),
  north: bounds.getNorth(),
  east: bounds.getEast(),
  zoom,
});

/** Reports the area shown, and moves the map to each new focus. */
function MapWatcher({ focus, onAreaChange }: Pick<MapViewProps, "focus" | "onAreaChange">) {
  const map = useMap();
  useMapEvents({ moveend: () => onAreaChange?.(areaOf(map.getBounds(), map.getZoom())) });
  useEffect(() => {
    onAreaChange?.(areaOf(map.getBounds(), map.getZoom()));
  }, [map, onAreaChange]);
  useEffect(() => {
    if (focus) map.setView([focus.position.latitude, focus.position.longitude], focus.zoom);
  }, [map, focus]);
  return null;
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** A pin of the marker's colour, with its round picture above it when it has one; a cluster's badge. */
function iconOf(marker: MapMarker): DivIcon {
  if (marker.kind === "cluster") {
    return new DivIcon({
      className: "vorelles-marker vorelles-marker-cluster",
      html: `<span class="vorelles-marker-count">${marker.count ?? ""}</span>`,
      iconSize: [44, 44],
      iconAnchor: [22, 22],
    });
  }
  const picture = marker.picture
    ? `<img class="vorelles-marker-picture" src="${escapeAttribute(marker.picture)}" alt="">`
    : "";
  return new DivIcon({
    className: `vorelles-marker vorelles-marker-${marker.kind}`,
    html: `${picture}<span class="vorelles-marker-pin"></span>`,
    iconSize: marker.picture ? [44, 78] : [30, 40],
    iconAnchor: marker.picture ? [22, 78] : [15, 40],
  });
}

function PointMarker({ marker }: { marker: MapMarker }) {
  const icon = useMemo(() => iconOf(marker), [marker]);
  return (
    <Marker
      position={[marker.position.latitude, marker.position.longitude]}
      icon={icon}
      title={marker.label}
      alt={marker.label}
      keyboard={Boolean(marker.onSelect)}
      eventHandlers={marker.onSelect ? { click: marker.onSelect } : {}}
    />
  );
}

/**
 * The map drawn by Leaflet: a raster tile layer and one marker per point. Tiles are asked one zoom level
 * deeper and drawn at half size, so the map is sharp on dense screens; one ring of tiles beyond the view
 * stays loaded.
 */
export default function LeafletMap(props: MapViewProps) {
  const { center, zoom, minZoom, maxZoom, tiles, markers, background, className } = props;
  return (
    <MapContainer
      className={className}
      center={[center.latitude, center.longitude]}
      zoom={zoom}
      minZoom={minZoom}
      maxZoom={maxZoom}
      zoomControl={false}
      style={{ width: "100%", height: "100%", background: background ?? "#fff" }}
    >
      {/* Screens lay their own controls over the top of the map, so zooming sits at the bottom. */}
      <ZoomControl position="bottomleft" />
      <TileLayer
        url={tiles.url}
        attribution={tiles.attribution}
        tileSize={128}
        zoomOffset={1}
        keepBuffer={1}
        maxZoom={maxZoom ?? 20}
        subdomains="abc"
        // The pages send no referrer, but public tile servers ask to know which site the map is on.
        referrerPolicy="strict-origin-when-cross-origin"
      />
      <MapWatcher focus={props.focus} onAreaChange={props.onAreaChange} />
      {markers.map((marker) => (
        <PointMarker key={marker.id} marker={marker} />
      ))}
    </MapContainer>
  );
}
