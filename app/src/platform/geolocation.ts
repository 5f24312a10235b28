import { Geolocation } from "@capacitor/geolocation";
import { type Replaceable, replaceable } from "./replaceable";

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** What the device says about reading the position, asked before each fix. */
export type LocationPermission = "granted" | "prompt" | "denied" | "denied-forever" | "service-off";

/** The device's position, asking the person for permission first when the platform needs it. */
export interface PositionSource {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the person; answers what they chose. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<GeoPosition>;
}

// The plugin throws when the device's location service is off; the web answers with the browser's state.
async function permissionOf(ask: () => Promise<{ location: string }>): Promise<LocationPermission> {
  let state: string;
  try {
    state = (await ask()).location;
  } catch (error) {
    return /disabled|not enabled|services/i.test(String(error)) ? "service-off" : "prompt";
  }
  if (state === "granted") return "granted";
  // Android asks again after a first refusal ("prompt-with-rationale"); a second refusal is for ever.
  if (state === "denied") return "denied-forever";
  return "prompt";
}

const devicePosition: PositionSource = {
  checkPermission: () => permissionOf(() => Geolocation.checkPermissions()),
  async requestPermission() {
    const answer = await permissionOf(() => Geolocation.requestPermissions());
    // The web plugin cannot ask ahead: the browser asks at the first read, and refuses it if need be.
    return answer === "prompt" ? "granted" : answer;
  },
  async currentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export const positionSource: Replaceable<PositionSource> = replaceable(devicePosition);

/** Test double: a device that stands at one place, or whose owner answers `permission`. */
export function fixedPosition(
  position: GeoPosition,
  permission: LocationPermission = "granted",
): PositionSource {
  return {
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    currentPosition: async () => {
      if (permission !== "granted") throw new Error("Location permission denied");
      return position;
    },
  };
}
