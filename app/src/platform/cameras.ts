import { type Replaceable, replaceable } from "./replaceable";

/** One camera of the device, as the camera screen offers it. */
export interface CameraDescription {
  id: string;
  label: string;
}

/** Lists the device's cameras; a device without any gives an empty list. */
export type CameraLister = () => Promise<CameraDescription[]>;

const mediaDevicesLister: CameraLister = async () => {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === "videoinput")
    .map((device, index) => ({ id: device.deviceId, label: device.label || `Camera ${index + 1}` }));
};

export const cameraLister: Replaceable<CameraLister> = replaceable(mediaDevicesLister);

/** Test double: a device with the given cameras. */
export function fixedCameras(cameras: CameraDescription[]): CameraLister {
  return async () => cameras;
}
