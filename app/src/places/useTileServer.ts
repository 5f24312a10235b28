/*
 * Keeps one request for the tile setting at module level, so all components using the hook share
 * its answer.
 */
import { useEffect, useState } from "react";
import { fetchTileServer, type TileServer } from "../services/vorelles-api";

let known: Promise<TileServer> | undefined;

/** The server's tile server setting, asked once per start of the app. */
export function useTileServer(): TileServer | undefined {
  const [tiles, setTiles] = useState<TileServer>();
  useEffect(() => {
    let shown = true;
    known ??= fetchTileServer();
    known.then(
      (server) => shown && setTiles(server),
      (error: unknown) => {
        // Forgets the failed request, so the next component to mount asks again.
        known = undefined;
        console.debug(`Error loading the map settings: ${error}`);
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return tiles;
}
