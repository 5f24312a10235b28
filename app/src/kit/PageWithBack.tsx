import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { paths } from "./paths";

/**
 * A page opened on top of the others: its title, a back arrow (to `backTo`, the main screen unless
 * said, when the page was opened by its address) and its `actions` at the end of the bar, then its
 * content.
 */
export function PageWithBack({
  title,
  className,
  backTo = paths.main,
  actions,
  children,
}: {
  title: ReactNode;
  className?: string;
  backTo?: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const { translate } = useAppLocalizations();
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={backTo} text="" aria-label={translate("back")} />
          </IonButtons>
          <IonTitle dir="auto">{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children}
    </IonPage>
  );
}
