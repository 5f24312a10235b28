import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { paths } from "./paths";

/**
 * A page opened on top of the others: its title and a back arrow (to the main screen when the page was
 * opened by its address), then its content.
 */
export function PageWithBack({
  title,
  className,
  children,
}: {
  title: string;
  className?: string;
  children: ReactNode;
}) {
  const { translate } = useAppLocalizations();
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={paths.main} text={translate("back")} />
          </IonButtons>
          <IonTitle dir="auto">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}
