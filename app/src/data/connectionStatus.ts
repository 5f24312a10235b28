import {
  connectionState,
  onConnectionState,
  onPendingWrites,
  pendingWriteCount,
} from "@vorelles/realtime/client";
import { getDatabase } from "../services/database";

/** Whether the app reaches its server, and how many of the person's changes wait to be sent. */
export interface ConnectionStatus {
  readonly offline: boolean;
  readonly waitingWrites: number;
}

/**
 * Calls back at once and on every change of the status; returns the function that stops it. The device
 * counts as offline when the browser says so, or when a connection that was open is lost; the first
 * connection of a start is not "offline" while it is being opened.
 */
export function watchConnectionStatus(onChange: (status: ConnectionStatus) => void): () => void {
  const database = getDatabase();
  let wasOnline = connectionState(database) === "online";
  const tell = () => {
    const state = connectionState(database);
    if (state === "online") wasOnline = true;
    const lost = state === "offline" || (state === "connecting" && wasOnline);
    onChange({ offline: !navigator.onLine || lost, waitingWrites: pendingWriteCount(database) });
  };
  const stopState = onConnectionState(database, tell);
  const stopWrites = onPendingWrites(database, tell);
  window.addEventListener("online", tell);
  window.addEventListener("offline", tell);
  tell();
  return () => {
    stopState();
    stopWrites();
    window.removeEventListener("online", tell);
    window.removeEventListener("offline", tell);
  };
}
