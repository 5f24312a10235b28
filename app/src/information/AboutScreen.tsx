/*
 * Shows the app's logo, a translated description and the maker's name, with three buttons that
 * lead to the legal and licence pages. The buttons push in-app addresses from informationPaths
 * through Ionic's router, while the name passes the configured company address to NetworkUtils
 * instead. The screen holds no state of its own, so a launch that fails leaves nothing to reset.
 */
import { IonButton, IonContent, IonIcon, useIonRouter } from "@ionic/react";
import { documentTextOutline, heart, newspaperOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { NetworkUtils } from "../kit/NetworkUtils";
import { PageWithBack } from "../kit/PageWithBack";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { informationPaths } from "./informationPaths";
import { companyPageUrl } from "./informationSettings";
import "./information.css";

/** What the app is, who makes it, and the way to its policies and licences. */
export default function AboutScreen() {
  const { translate } = useAppLocalizations();
  // push puts the new page above this screen in the history, so going back leads here again; the
  // pages opened below also name this screen as their backTo.
  const router = useIonRouter();
  // React ignores what a click handler returns, so a rejected launch has to be caught here or it
  // would become an unhandled rejection.
  const openCompanyPage = () => {
    // With no page or no browser nothing happens; the screen stays as it is.
    NetworkUtils.launchURL(companyPageUrl).catch((error: unknown) => console.debug(`${error}`));
  };
  return (
    <PageWithBack className="vorelles-about" title={translate("about_app_heading")}>
      <IonContent className="ion-padding">
        <img className="vorelles-about-logo" src="/assets/images/logo_short.png" alt="Vorelles" />
        <p className="vorelles-about-body">{translate("about_app_body")}</p>
        <button type="button" className="vorelles-about-name" onClick={openCompanyPage}>
          Vorelles
        </button>
        <p className="vorelles-about-made">
          Made with <IonIcon icon={heart} color="danger" aria-label="love" /> from India
        </p>
        <IonButton expand="block" onClick={() => router.push(informationPaths.privacyPolicy)}>
          <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
          Privacy Policy
        </IonButton>
        <IonButton expand="block" onClick={() => router.push(informationPaths.licenseAgreement)}>
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          License Agreement
        </IonButton>
        <IonButton expand="block" onClick={() => router.push(informationPaths.licenses)}>
          <IonIcon slot="start" icon={newspaperOutline} aria-hidden="true" />
          Licenses
        </IonButton>
      </IonContent>
    </PageWithBack>
  );
}
