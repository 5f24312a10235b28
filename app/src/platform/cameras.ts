import { Camera, CameraErrorCode } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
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

/** Why the camera could not be used: the person refused it, or the device has none. */
export class CameraUnavailable extends Error {
  override name = "CameraUnavailable";
  constructor(readonly reason: "denied" | "no-camera" | "failed") {
    super(`The camera is not available: ${reason}`);
  }
}

/**
 * Still pictures from a camera. In a browser the app shows the camera's live stream and takes the
 * picture from it; on a phone the system's own camera screen takes it.
 */
export interface StillCamera {
  /** True when the app draws the preview (`openPreview`); false when `takeWithSystemCamera` does it all. */
  readonly drawsPreview: boolean;
  openPreview(cameraId: string): Promise<MediaStream>;
  takeWithSystemCamera(): Promise<File | undefined>;
}

function cameraErrorOf(error: unknown): CameraUnavailable {
  const name = error instanceof Error ? error.name : "";
  const code = (error as { code?: string } | null)?.code;
  if (
    name === "NotAllowedError" ||
    name === "SecurityError" ||
    code === CameraErrorCode.CameraPermissionDenied
  ) {
    return new CameraUnavailable("denied");
  }
  if (
    name === "NotFoundError" ||
    name === "OverconstrainedError" ||
    code === CameraErrorCode.NoCameraAvailable
  ) {
    return new CameraUnavailable("no-camera");
  }
  return new CameraUnavailable("failed");
}

const deviceCamera: StillCamera = {
  drawsPreview: !Capacitor.isNativePlatform(),
  async openPreview(cameraId) {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailable("no-camera");
    try {
      return await navigator.mediaDevices.getUserMedia({
        video: { deviceId: { exact: cameraId }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      });
    } catch (error) {
      throw cameraErrorOf(error);
    }
  },
  async takeWithSystemCamera() {
    try {
      const { webPath } = await Camera.takePhoto({ quality: 90, correctOrientation: true });
      if (!webPath) return undefined;
      const blob = await (await fetch(webPath)).blob();
      return new File([blob], `${Date.now()}.jpg`, { type: blob.type || "image/jpeg" });
    } catch (error) {
      if ((error as { code?: string } | null)?.code === CameraErrorCode.TakePhotoCancelled) return undefined;
      throw cameraErrorOf(error);
    }
  },
};

export const stillCamera: Replaceable<StillCamera> = replaceable(deviceCamera);

/** The frame the video element shows now, as a JPEG file. */
export async function captureFrame(video: HTMLVideoElement): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext("2d")?.drawImage(video, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
  if (!blob) throw new CameraUnavailable("failed");
  return new File([blob], `${Date.now()}.jpg`, { type: "image/jpeg" });
}
