/*
 * Shows the composer with a segment bar whose selected tab decides the body beneath it. A change
 * in the segment stores the tab's key, and the next render picks the post form for "post" or a
 * lazily loaded placeholder for the other two. Leaving the post tab unmounts the form, so state
 * held in the form component itself goes with it.
 */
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
import { useAppLocalizations } from "../../localisation/LocalizationScope";
import { paths } from "../../paths";
import { ThemeSystem } from "../../systems/ThemeSystem";
import { CenteredSpinner } from "../../widgets/CenteredSpinner";
import { NewPostWidget } from "./NewPostWidget";
import "./composer.css";

// The moment and reel composers are not built yet; their tabs say so with their titles.
const PlaceholderDestination = lazy(() => import("../placeholder/PlaceholderDestination"));

/**
 * Each key does three jobs: segment value, React key and translation key. Renaming one therefore
 * needs a matching text, and "post" is also compared by name when the body is chosen.
 */
const tabs = [
  { key: "post", icon: createOutline },
  { key: "moment", icon: camera },
  { key: "reels", icon: film },
] as const;

/**
 * Derived from the list, so a tab added there widens this union by itself.
 */
type ComposerTab = (typeof tabs)[number]["key"];

/** The composer page: a post, a moment or a reel, one tab each; it opens on the post tab. */
export default function PostScreen() {
  const { translate } = useAppLocalizations();
  // The segment's value is cast to this type on change; that holds as long as the buttons take
  // their values from `tabs`.
  const [selected, setSelected] = useState<ComposerTab>("post");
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
                <IonLabel>{translate(tab.key)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      {selected === "post" ? (
        <NewPostWidget />
      ) : (
        <Suspense fallback={<CenteredSpinner />}>
          <PlaceholderDestination title={translate(selected)} />
        </Suspense>
      )}
    </IonPage>
  );
}
