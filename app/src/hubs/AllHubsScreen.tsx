import { IonButton, IonContent, IonIcon, IonItem, IonList, useIonRouter } from "@ionic/react";
import { add, peopleOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { Hub } from "../data/records";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import type { DestinationProps } from "../kit/DestinationProps";
import { SecurityHandler } from "../platform/SecurityHandler";
import { hubPaths } from "./hubPaths";
import "./hubs.css";

/** How many of the newest hubs the list follows at first, and how many more each press adds. */
const HUBS_PER_PAGE = 50;

/**
 * Every hub, oldest first, live while the screen is open, each with a button that joins or leaves it;
 * a row opens the hub. The list and the person's memberships are two live reads of what the server
 * keeps, so the screen never reads the hubs' posts.
 */
export default function AllHubsScreen({ userId }: DestinationProps) {
  const router = useIonRouter();
  const [hubs, setHubs] = useState<readonly Hub[] | null>(null);
  const [memberOf, setMemberOf] = useState<ReadonlySet<string> | null>(null);
  const [limit, setLimit] = useState(HUBS_PER_PAGE);

  useEffect(() => {
    SecurityHandler.SecureScreen();
  }, []);

  useEffect(
    () =>
      appHandlers.hubs().watchHubs(limit, setHubs, (error) => {
        console.debug(`Error reading hubs: ${error}`);
        setHubs([]);
      }),
    [limit],
  );

  useEffect(
    () =>
      appHandlers.hubs().watchMemberships(userId, setMemberOf, (error) => {
        // A failed read shows "Join" everywhere.
        console.debug(`Error reading memberships: ${error}`);
        setMemberOf(new Set());
      }),
    [userId],
  );

  const toggleMembership = (hub: Hub) => {
    const handler = appHandlers.hubs();
    const change = memberOf?.has(hub.id) ? handler.leave(hub.id, userId) : handler.join(hub.id, userId);
    change.catch((error: unknown) => console.debug(`Error changing membership: ${error}`));
  };

  return (
    <div className="vorelles-hubs-screen">
      <div className="vorelles-hubs-bar">
        <h2>
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <span>Community Hubs</span>
        </h2>
        <IonButton fill="clear" aria-label="Create New Hub" onClick={() => router.push(hubPaths.create)}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </div>
      <p className="vorelles-hubs-band">
        Suggests a central, interactive place where users can gather, share, and engage around common
        interests.
      </p>
      <div className="vorelles-hubs-panel">
        <IonContent>
          {hubs === null ? (
            <CenteredSpinner />
          ) : (
            <IonList className="vorelles-hub-list">
              {/* The list holds the newest hubs; older ones come in above them. */}
              {hubs.length >= limit && (
                <IonButton
                  expand="block"
                  fill="clear"
                  onClick={() => setLimit((shown) => shown + HUBS_PER_PAGE)}
                >
                  Show older hubs
                </IonButton>
              )}
              {hubs.map((hub) => (
                <IonItem key={hub.id} className="vorelles-hub-row" data-hub-id={hub.id}>
                  <button
                    type="button"
                    className="vorelles-hub-open"
                    onClick={() => router.push(hubPaths.hub(hub.id, hub.name))}
                  >
                    <strong dir="auto">{hub.name}</strong>
                    <span dir="auto">{hub.description}</span>
                    <small>{hub.memberCount === 1 ? "1 member" : `${hub.memberCount} members`}</small>
                  </button>
                  {memberOf === null ? (
                    <CenteredSpinner />
                  ) : (
                    <IonButton
                      slot="end"
                      className="vorelles-hub-join"
                      fill={memberOf.has(hub.id) ? "outline" : "solid"}
                      onClick={() => toggleMembership(hub)}
                    >
                      {memberOf.has(hub.id) ? "Unjoin" : "Join"}
                    </IonButton>
                  )}
                </IonItem>
              ))}
            </IonList>
          )}
        </IonContent>
      </div>
    </div>
  );
}
