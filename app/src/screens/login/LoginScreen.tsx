/*
 * Renders a static welcome page with the app's icon, name and a one-line description; it holds no
 * state and takes no input.
 */
import { IonContent, IonPage } from "@ionic/react";

/** The first screen a signed-out person sees. */
export function LoginScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <main className="ion-text-center" style={{ marginTop: "20vh" }}>
          <img src="/icons/icon.svg" alt="" width={96} height={96} />
          <h1>Vorelles</h1>
          <p>Posts, reels, chat and hubs with the people you follow.</p>
        </main>
      </IonContent>
    </IonPage>
  );
}
