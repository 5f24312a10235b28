/*
 * Fetches the component list once when the screen mounts and draws a spinner, an error text or the
 * rows, depending on a single state value. A tap on a row passes that component's link to
 * NetworkUtils, and a launch that fails is only logged, leaving the list as it was.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { linkOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import { NetworkUtils } from "../kit/NetworkUtils";
import { PageWithBack } from "../kit/PageWithBack";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { informationPaths } from "./informationPaths";
import "./information.css";

/** One open-source component the app or the server ships, from the list made when the app is built. */
export interface LicenseItem {
  name: string;
  /**
   * Name and version together form the row's React key, so two versions of one component may both
   * be listed, but the same pair must not appear twice.
   */
  version: string;
  license: string;
  link: string;
}

/** The open-source components of this build, one row each; a row opens the component's page. */
export default function LicenseScreen() {
  const { translate } = useAppLocalizations();
  // null while loading, "failed" after an error, otherwise the list; an empty list counts as
  // loaded and shows no rows.
  const [items, setItems] = useState<readonly LicenseItem[] | null | "failed">(null);

  useEffect(() => {
    // The cleanup turns this false, so an answer that arrives after the screen is gone sets no
    // state.
    let shown = true;
    // fetch also resolves for statuses such as 404, so those are turned into rejections; they,
    // network errors and unreadable JSON all end in "failed".
    fetch("/licenses.json")
      .then((answer) =>
        answer.ok ? (answer.json() as Promise<LicenseItem[]>) : Promise.reject(answer.status),
      )
      .then(
        (list) => shown && setItems(list),
        () => shown && setItems("failed"),
      );
    return () => {
      shown = false;
    };
  }, []);

  const open = (item: LicenseItem) => {
    NetworkUtils.launchURL(item.link).catch(() => console.debug(`Could not launch ${item.link}`));
  };

  return (
    <PageWithBack className="vorelles-licenses" title="Open Source Licenses" backTo={informationPaths.about}>
      <IonContent>
        {items === null ? (
          <CenteredSpinner />
        ) : items === "failed" ? (
          <p className="vorelles-licenses-failed">{translate("generic_error")}</p>
        ) : (
          <IonList>
            {items.map((item) => (
              <IonItem
                key={`${item.name}@${item.version}`}
                className="vorelles-license"
                button
                detail={false}
                onClick={() => open(item)}
              >
                <IonLabel>
                  <h3>{`${item.name} v${item.version}`}</h3>
                  <p>License: {item.license}</p>
                </IonLabel>
                <IonIcon slot="end" icon={linkOutline} aria-hidden="true" />
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </PageWithBack>
  );
}
