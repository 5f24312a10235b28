import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CameraUnavailable, type StillCamera, stillCamera } from "../../platform/cameras";
import { TakePictureScreen } from "./TakePictureScreen";

const original = stillCamera.get();
afterEach(() => {
  cleanup();
  stillCamera.replace(original);
});

/** A browser camera that refuses for the reason given. */
const refusing = (reason: CameraUnavailable["reason"]): StillCamera => ({
  drawsPreview: true,
  // The screen keeps the reason only of a CameraUnavailable; another error would show as "failed".
  openPreview: () => Promise.reject(new CameraUnavailable(reason)),
  takeWithSystemCamera: async () => undefined,
});

describe("the camera screen without a camera to use", () => {
  it.each([
    ["the person refused it", "denied", "camera_denied"],
    ["the device has none", "no-camera", "no_camera"],
    ["it failed", "failed", "generic_error"],
  ] as const)("says so when %s, and offers no shutter", async (_name, reason, key) => {
    // Must precede render, because the screen's effect asks for the camera on mount.
    stillCamera.replace(refusing(reason));
    const camera = { id: "front", label: "Front" };
    const screen = render(
      <TakePictureScreen cameras={[camera]} initial={camera} onTaken={() => {}} onClose={() => {}} />,
    );
    // Without a translation table a key shows as itself.
    expect((await screen.findByRole("alert")).textContent).toBe(key);
    expect(screen.queryByRole("button", { name: "Take the picture" })).toBeNull();
  });
});
