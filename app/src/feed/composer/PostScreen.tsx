import {
  IonBackButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { camera, createOutline, film } from "ionicons/icons";
import { lazy, Suspense, useState } from "react";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { paths } from "../../kit/paths";
import { ThemeSystem } from "../../kit/ThemeSystem";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { NewPostWidget } from "./NewPostWidget";
import { NewReelWidget } from "./NewReelWidget";
import "./composer.css";

// The moment composer is not built yet; its tab says so with its title.
const PlaceholderDestination = lazy(() => import("../../kit/PlaceholderDestination"));

type ComposerTab = "post" | "moment" | "reels";

/** The composer page: a post, a moment or a reel, one tab each; it opens on the post tab. */
export default function PostScreen() {
  const { translate } = useAppLocalizations();
  const [selected, setSelected] = useState<ComposerTab>("post");
  const tabs: { key: ComposerTab; icon: string; label: string }[] = [
    { key: "post", icon: createOutline, label: translate("post") },
    { key: "moment", icon: camera, label: translate("moment") },
    { key: "reels", icon: film, label: translate("reels") },
  ];
  ThemeSystem.applyStyling();
  return (
    <IonPage className="vorelles-composer-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} />
          </IonButtons>
          <IonTitle>{translate("title_vorel")}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            scrollable
            value={selected}
            onIonChange={(event) => setSelected(event.detail.value as ComposerTab)}
          >
            {tabs.map((tab) => (
              <IonSegmentButton key={tab.key} value={tab.key} layout="icon-start">
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <IonLabel>{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      {/* The post tab stays mounted while another is shown, so its draft survives a look at the others. */}
      <div className="vorelles-composer-tab" hidden={selected !== "post"}>
        <NewPostWidget />
      </div>
      {selected === "reels" && <NewReelWidget />}
      {selected === "moment" && (
        <Suspense fallback={<CenteredSpinner />}>
          <PlaceholderDestination title={tabs.find((tab) => tab.key === selected)?.label ?? ""} />
        </Suspense>
      )}
    </IonPage>
  );
}
