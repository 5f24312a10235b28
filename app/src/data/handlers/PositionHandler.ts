import { child, type DatabaseReference, onValue, remove, set } from "@vorelles/realtime/client";
import type { GeoPosition } from "../../platform/geolocation";
import { pathOf } from "./databasePath";

/** People's last positions under "locations"/user name, which the people they follow see on the map. */
export class PositionHandler {
  constructor(private readonly root: DatabaseReference) {}

  async share(userName: string, position: GeoPosition): Promise<void> {
    await set(child(this.root, pathOf("locations", userName)), {
      latitude: position.latitude,
      longitude: position.longitude,
    });
  }

  /** Removes the stored position: nobody sees it any more. */
  async stopSharing(userName: string): Promise<void> {
    await remove(child(this.root, pathOf("locations", userName)));
  }

  /** Follows one person's last position; undefined while none is stored. */
  watch(userName: string, onPosition: (position: GeoPosition | undefined) => void): () => void {
    return onValue(
      child(this.root, pathOf("locations", userName)),
      (snapshot) => {
        const value = snapshot.val() as Partial<GeoPosition> | null;
        onPosition(
          typeof value?.latitude === "number" && typeof value.longitude === "number"
            ? { latitude: value.latitude, longitude: value.longitude }
            : undefined,
        );
      },
      () => onPosition(undefined),
    );
  }
}
