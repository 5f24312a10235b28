import { useIonRouter } from "@ionic/react";
import { useEffect, useRef } from "react";
import { accountPaths } from "../accounts/accountPaths";
import { watchForEndedSession } from "../session/endedSession";

/** When the server ends this device's session, the person is back on the login screen, told why. */
export function SessionEndWatch() {
  const router = useIonRouter();
  // The router object changes with every navigation; the watch stays the one started first.
  const current = useRef(router);
  current.current = router;
  useEffect(
    () =>
      watchForEndedSession(() => current.current.push(accountPaths.loginAfterSessionEnd, "root", "replace")),
    [],
  );
  return null;
}
