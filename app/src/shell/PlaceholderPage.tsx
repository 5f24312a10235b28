import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useParams } from "react-router-dom";
import PlaceholderDestination from "../kit/PlaceholderDestination";
import { paths } from "../kit/paths";
import { useAppLocalizations } from "../translations/LocalizationScope";

/** Which pages stand in for screens not built yet, and how each one's title reads. */
export type PlaceholderKind = "post" | "profile" | "hashtag" | "place" | "about";

/**
 * Stands in for a screen that opens on top of the others (a post, a person, a hashtag, a place) until it
 * is built: its title and a way back, so a tap never leads to an empty page.
 */
export default function PlaceholderPage({ kind }: { kind: PlaceholderKind }) {
  const { translate } = useAppLocalizations();
  const name = readableParameter(useParams().name);
  const titles: Record<PlaceholderKind, string> = {
    post: translate("post"),
    profile: name,
    hashtag: name,
    place: name,
    about: translate("about"),
  };
  const title = titles[kind];
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} text={translate("back")} />
          </IonButtons>
          <IonTitle dir="auto">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <PlaceholderDestination title={title} />
    </IonPage>
  );
}

// The router leaves some escapes in place ("%23" for "#"); a malformed one is shown as it came.
function readableParameter(value = ""): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
