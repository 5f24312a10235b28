import { createReadStream, existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Log } from "../log";
import { ownedByNobody } from "./file-catalogue";
import type { FileService } from "./file-service";

/** Where every profile without a picture of its own points; the app asks for its address. */
export const defaultPicturePath = "profile_pictures/default-user.png";

const assetName = path.join("assets", "default-user.png");
const sourceAppDir = fileURLToPath(new URL("../../../app/public", import.meta.url));

/**
 * Stores the app's default profile picture as the server's own object, so that no person owns what every
 * default profile shows. It is stored once: its download address stays the same across restarts.
 */
export async function provideDefaultPicture(files: FileService, appDir: string, log: Log): Promise<void> {
  // The built app's copy, or the app's source when it is not built.
  const asset = [appDir, sourceAppDir]
    .map((dir) => path.join(dir, assetName))
    .find((file) => existsSync(file));
  if (asset) await files.provide(defaultPicturePath, () => createReadStream(asset));
  else if ((await files.find(defaultPicturePath))?.owner !== ownedByNobody)
    log.warn({ appDir }, "The app's default profile picture is missing; profiles get none");
}
