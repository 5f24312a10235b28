import { useEffect, useState } from "react";
import { type ConnectionStatus, watchConnectionStatus } from "../../../data/connectionStatus";
import { fillPlace } from "../../../kit/PatternText";
import { useAppLocalizations } from "../../../translations/LocalizationScope";
import "./OfflineBar.css";

/**
 * A quiet line over the foot of the screen while the app cannot reach its server: it keeps working from
 * what it read, and says how many changes wait to be sent. It lies over the content, so nothing moves.
 */
export function OfflineBar() {
  const { translate } = useAppLocalizations();
  const [status, setStatus] = useState<ConnectionStatus>({ offline: false, waitingWrites: 0 });
  useEffect(() => watchConnectionStatus(setStatus), []);
  if (!status.offline) return null;
  const text =
    status.waitingWrites === 0
      ? translate("offline_notice")
      : fillPlace(translate("offline_waiting"), "n", String(status.waitingWrites));
  return (
    <div className="vorelles-offline-bar" role="status">
      {text}
    </div>
  );
}
