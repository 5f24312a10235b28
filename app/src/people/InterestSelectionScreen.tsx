/*
 * Loads one person's stored interests, lets them be ticked and unticked, and writes the whole list
 * back. The list passes from the connection handler into `ticked`, through `toggled` on each
 * change, and back to the same handler on save. Ticking alone writes nothing, and the matches open
 * only after the write has succeeded.
 */
import { IonButton, IonCheckbox, IonContent, IonItem, IonLabel, IonList, useIonRouter } from "@ionic/react";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import { SecurityHandler } from "../platform/SecurityHandler";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { interestKeys, toggled } from "./interests";
import { peoplePaths } from "./peoplePaths";

/**
 * The twenty interests with check boxes; the stored list holds the shown names in the order they were
 * ticked. Saving stores them and opens the matches.
 */
export default function InterestSelectionScreen({ userId }: { userId: string }) {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  // `null` means the read has not answered yet; an empty array is an answer with nothing ticked,
  // and draws the list with its boxes clear.
  const [ticked, setTicked] = useState<string[] | null>(null);

  useEffect(() => {
    SecurityHandler.SecureScreen();
    // The cleanup clears this flag, so an answer for an earlier `userId`, or one that arrives
    // after the screen has gone, cannot replace the current ticks.
    let shown = true;
    // A failed read leaves the progress indicator on screen.
    appHandlers
      .connection()
      .getInterests(userId)
      .then(
        (stored) => shown && setTicked(stored),
        () => {},
      );
    return () => {
      shown = false;
    };
  }, [userId]);

  if (ticked === null) return <CenteredSpinner />;
  // Defined after the `null` check, so it can only send a real list. A failed write leaves the
  // person here with their ticks kept.
  const save = () =>
    appHandlers
      .connection()
      .saveInterests(userId, ticked)
      .then(
        () => router.push(peoplePaths.matches),
        () => {},
      );
  return (
    <IonContent className="vorelles-interests">
      <h2 className="vorelles-connect-title">{translate("discover_profiles_match")}</h2>
      <p className="vorelles-connect-hint">{translate("hint_discover")}</p>
      <IonList>
        {interestKeys.map((key) => {
          // The translated name is both the label and the list entry, so `includes` and `toggled`
          // must be given this text and not `key`.
          const name = translate(key);
          return (
            <IonItem key={key}>
              <IonCheckbox
                slot="start"
                checked={ticked.includes(name)}
                onIonChange={() => setTicked(toggled(ticked, name))}
                aria-label={name}
              />
              <IonLabel>
                <h3>{name}</h3>
                <p>{translate(`${key}_description`)}</p>
              </IonLabel>
            </IonItem>
          );
        })}
      </IonList>
      <IonButton expand="block" className="vorelles-connect-save" onClick={() => void save()}>
        {translate("save_interests")}
      </IonButton>
    </IonContent>
  );
}
