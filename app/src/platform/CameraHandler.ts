import { type CameraDescription, cameraLister } from "./cameras";

/** The cameras found at start, kept for the camera screen. */
export const CameraHandler = {
  cameras: [] as CameraDescription[],
  firstCamera: undefined as CameraDescription | undefined,

  async loadCameras(): Promise<void> {
    CameraHandler.cameras = await cameraLister.get()();
    CameraHandler.firstCamera = CameraHandler.cameras[0];
  },
};
