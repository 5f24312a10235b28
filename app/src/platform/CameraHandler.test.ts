/*
 * Checks that loading copies the device's camera list into CameraHandler and picks the first
 * entry, or undefined when the list is empty.
 */
import { describe, expect, it } from "vitest";
import { CameraHandler } from "./CameraHandler";
import { cameraLister, fixedCameras } from "./cameras";

describe("CameraHandler.loadCameras", () => {
  const back = { id: "back", label: "Back camera" };
  const front = { id: "front", label: "Front camera" };

  it.each([
    { device: "without cameras", cameras: [], first: undefined },
    { device: "with one camera", cameras: [back], first: back },
    { device: "with two cameras", cameras: [back, front], first: back },
  ])("on a device $device keeps the list and its first entry", async ({ cameras, first }) => {
    // Must come before loadCameras, which fetches the current lister when it is called.
    cameraLister.replace(fixedCameras(cameras));
    await CameraHandler.loadCameras();
    expect(CameraHandler.cameras).toEqual(cameras);
    expect(CameraHandler.firstCamera).toEqual(first);
  });
});
