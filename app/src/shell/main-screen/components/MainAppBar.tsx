import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from "@ionic/react";
import { languageOutline, search } from "ionicons/icons";
import { ThemeSystem } from "../../../kit/ThemeSystem";
import { useAppLocalizations } from "../../../translations/LocalizationScope";
import { AppBarWidget } from "./AppBarWidget";

interface MainAppBarProps {
  /** True while the search button leads to search; false while it leads back home. */
  searchLeadsToSearch: boolean;
  onSearchToggle(): void;
  onLanguage(): void;
}

export function MainAppBar({ searchLeadsToSearch, onSearchToggle, onLanguage }: MainAppBarProps) {
  const { translate } = useAppLocalizations();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonMenuButton />
        </IonButtons>
        <IonTitle className="vorelles-app-bar-title">
          <AppBarWidget />
        </IonTitle>
        <IonButtons slot="end">
          <IonButton
            onClick={onSearchToggle}
            title={translate("search")}
            aria-label={translate("search")}
            aria-pressed={!searchLeadsToSearch}
            style={{ color: searchLeadsToSearch ? ThemeSystem.iconColor : "var(--vorelles-accent)" }}
          >
            <IonIcon slot="icon-only" icon={search} />
          </IonButton>
          <IonButton
            onClick={onLanguage}
            title={translate("language_change")}
            aria-label={translate("language_change")}
          >
            <IonIcon slot="icon-only" icon={languageOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
