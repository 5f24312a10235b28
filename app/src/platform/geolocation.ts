import { Geolocation } from "@capacitor/geolocation";
import { type Replaceable, replaceable } from "./replaceable";

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The device's position, asking the person for permission first when the platform needs it. */
export interface PositionSource {
  /** True when the person allowed the app to read the position. */
  requestPermission(): Promise<boolean>;
  currentPosition(): Promise<GeoPosition>;
}

const devicePosition: PositionSource = {
  async requestPermission() {
    try {
      const status = await Geolocation.requestPermissions();
      return status.location === "granted";
    } catch {
      // The web plugin cannot ask ahead; the browser asks at the first read instead.
      return true;
    }
  },
  async currentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export const positionSource: Replaceable<PositionSource> = replaceable(devicePosition);

/** Test double: a device that stands at one place, or whose owner refuses. */
export function fixedPosition(position: GeoPosition, allowed = true): PositionSource {
  return {
    requestPermission: async () => allowed,
    currentPosition: async () => {
      if (!allowed) throw new Error("Location permission denied");
      return position;
    },
  };
}
