/*
 * Draws the side menu and reports what was chosen, leaving navigation and signing out to the
 * parent. Most rows come from one table through a shared builder; profile is written out because
 * it shows the person's picture and name, and logout because it is no destination. Each row sits
 * in a menu toggle, so the click that reports the choice also closes the menu.
 */
import {
  IonAvatar,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
} from "@ionic/react";
import {
  bookmarkOutline,
  chatboxEllipsesOutline,
  homeOutline,
  informationCircleOutline,
  keyOutline,
  logOutOutline,
  newspaperOutline,
  peopleCircleOutline,
  peopleOutline,
  trendingUpOutline,
} from "ionicons/icons";
import { useState } from "react";
import type { User } from "../../../data/records";
import { ThemeSystem } from "../../../kit/ThemeSystem";
import { UserInformation } from "../../../session/UserInformation";
import { useAppLocalizations } from "../../../translations/LocalizationScope";
import { type DestinationId, destinations } from "../destinations";
import "./MainDrawer.css";

/**
 * Used for an empty address as well as a missing one, since the profile row falls back with `||`.
 */
const defaultProfilePicture = "/assets/images/default_profile_pic.png";

// The drawer's entries below the signed-in person, top to bottom.
const drawerEntries: readonly { id: DestinationId; icon: string }[] = [
  { id: "find_people", icon: peopleOutline },
  { id: "hubs", icon: peopleCircleOutline },
  { id: "trending", icon: trendingUpOutline },
  { id: "updates", icon: newspaperOutline },
  { id: "bookmarks", icon: bookmarkOutline },
  { id: "password_change", icon: keyOutline },
  { id: "feedback", icon: chatboxEllipsesOutline },
  { id: "about", icon: informationCircleOutline },
];

interface MainDrawerProps {
  /**
   * Must equal the `id` of the element holding the page beside the menu, by which Ionic finds the
   * content; MainScreen gives both the same constant.
   */
  contentId: string;
  /**
   * Supplies the picture only. The name shown is `UserInformation.name`, read while rendering, so
   * changing it does not by itself redraw the row.
   */
  user: User;
  /**
   * MainScreen pushes a route for a destination that has one and otherwise swaps the screen shown
   * in place.
   */
  onSelect(destination: DestinationId): void;
  onSignOut(): void;
}

/**
 * The side drawer; every entry closes it first. Its entries are drawn as it first opens: the screen
 * under it starts without them.
 */
export function MainDrawer({ contentId, user, onSelect, onSignOut }: MainDrawerProps) {
  const { translate } = useAppLocalizations();
  // Set by `onIonWillOpen`, before the menu slides in, and never set back: after the first opening
  // the rows stay mounted while the menu is closed.
  const [opened, setOpened] = useState(false);
  const entryStyle = { color: ThemeSystem.iconColor };
  // A plain function, not a component, so the `key` on its result serves the mapped list directly.
  // `autoHide` is off because Ionic's menu toggle otherwise hides itself when its menu is not
  // active. The label is the destination's title key translated, or the id itself when there is
  // none.
  const entry = (id: DestinationId, icon: string) => (
    <IonMenuToggle key={id} autoHide={false}>
      <IonItem button detail={false} lines="none" onClick={() => onSelect(id)} data-entry={id}>
        <IonIcon slot="start" icon={icon} style={entryStyle} aria-hidden="true" />
        <IonLabel style={entryStyle}>{translate(destinations[id].titleKey ?? id)}</IonLabel>
      </IonItem>
    </IonMenuToggle>
  );
  return (
    <IonMenu
      contentId={contentId}
      type="overlay"
      className="vorelles-drawer"
      onIonWillOpen={() => setOpened(true)}
    >
      {opened && (
        <IonContent>
          <header className="vorelles-drawer-header">
            <img src="/assets/images/logo_short.png" alt="" width={48} height={48} />
            <span>Vorelles</span>
          </header>
          <IonList lines="none">
            {entry("home", homeOutline)}
            <IonMenuToggle autoHide={false}>
              <IonItem
                button
                detail={false}
                lines="none"
                onClick={() => onSelect("profile")}
                data-entry="profile"
              >
                <IonAvatar slot="start" className="vorelles-drawer-avatar">
                  <img src={user.profileImageUrl || defaultProfilePicture} alt="" />
                </IonAvatar>
                <IonLabel style={entryStyle} dir="auto">
                  {UserInformation.name}
                </IonLabel>
              </IonItem>
            </IonMenuToggle>
            {drawerEntries.map(({ id, icon }) => entry(id, icon))}
            <IonMenuToggle autoHide={false}>
              <IonItem button detail={false} lines="none" onClick={onSignOut} data-entry="logout">
                <IonIcon slot="start" icon={logOutOutline} style={entryStyle} aria-hidden="true" />
                <IonLabel style={entryStyle}>{translate("logout")}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          </IonList>
        </IonContent>
      )}
    </IonMenu>
  );
}
