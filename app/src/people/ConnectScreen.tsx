/*
 * Switches between three ways of finding people. The selected tab's key is the only state; it
 * drives both the segment and the screen below it, and each screen receives the signed-in user's
 * id.
 */
import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import { compassOutline, personOutline, pulseOutline } from "ionicons/icons";
import { useState } from "react";
import type { DestinationProps } from "../kit/DestinationProps";
import { useAppLocalizations } from "../translations/LocalizationScope";
import FindPeopleScreen from "./FindPeopleScreen";
import InterestSelectionScreen from "./InterestSelectionScreen";
import QuestionnaireScreen from "./QuestionnaireScreen";
import "./people.css";

/**
 * Each key is both the segment's value and the translation key of its label. `as const` keeps the
 * keys literal, so `Tab` follows this list; a new tab also needs its own branch in the render.
 */
const tabs = [
  { key: "all", icon: personOutline },
  { key: "compass", icon: compassOutline },
  { key: "Wavelength", icon: pulseOutline },
] as const;
type Tab = (typeof tabs)[number]["key"];

/** The three ways of finding people: everybody, the questionnaire, the interests. */
export default function ConnectScreen({ userId }: DestinationProps) {
  const { translate } = useAppLocalizations();
  const [tab, setTab] = useState<Tab>("all");
  // Only the selected screen is mounted, so leaving a tab discards that screen's local state.
  return (
    <div className="vorelles-connect">
      <IonSegment value={tab} onIonChange={(event) => setTab(String(event.detail.value) as Tab)}>
        {tabs.map((each) => (
          <IonSegmentButton key={each.key} value={each.key}>
            <IonIcon icon={each.icon} aria-hidden="true" />
            <IonLabel>{translate(each.key)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="vorelles-connect-page">
        {tab === "all" && <FindPeopleScreen userId={userId} />}
        {tab === "compass" && <QuestionnaireScreen userName={userId} />}
        {tab === "Wavelength" && <InterestSelectionScreen userId={userId} />}
      </div>
    </div>
  );
}
