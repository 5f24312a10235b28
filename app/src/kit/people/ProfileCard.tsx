/*
 * Loads a person by user name and shows their card, with a spinner standing in until the profile
 * is there. The picture and the two counts lead to pages inside the app through one shared helper,
 * while the call and text buttons hand a `tel:` or `sms:` address to `NetworkUtils`. The counts
 * come from a live subscription separate from the profile, so they can change while the card is
 * open.
 */
import { IonButton, IonIcon, IonSpinner, useIonRouter } from "@ionic/react";
import { call, chatbox, people } from "ionicons/icons";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { NetworkUtils } from "../NetworkUtils";
import { ProfileImage } from "../ProfileImage";
import "./personViews.css";
import { personPaths } from "./personPaths";
import { useFollowCounts, useUser } from "./useUser";

/**
 * A person's card (the discover map's markers): picture, name, bio, counts leading to the lists, and
 * buttons that call or text their mobile number. `onLeave` closes whatever holds the card when one of
 * its links opens a page.
 */
export function ProfileCard({ userName, onLeave }: { userName: string; onLeave?: () => void }) {
  const { translate } = useAppLocalizations();
  const user = useUser(userName);
  // Keyed by the user name, not the loaded profile, so the subscription starts without waiting for
  // it; both counts read 0 until the first answer.
  const counts = useFollowCounts(userName);
  const router = useIonRouter();
  // Stops for undefined (loading) and for null (no such user) alike, so `user` is set in
  // everything below. The hooks must stay above this return, since React needs the same hooks in
  // the same order on each render.
  if (!user) return <IonSpinner className="vorelles-profile-card-loading" name="crescent" />;
  // `onLeave` runs before the push, so the holder is told to close before the new page is asked
  // for. Calling and texting do not go through here and leave the holder open.
  const open = (path: string) => {
    onLeave?.();
    router.push(path);
  };
  // The catch turns a rejected launch into a debug line, which lets the click handlers discard the
  // promise without an unhandled rejection.
  const launch = (address: string, failure: string) =>
    NetworkUtils.launchURL(address).catch(() => console.debug(failure));
  return (
    <div className="vorelles-profile-card">
      <button type="button" className="picture" onClick={() => open(personPaths.profile(user.id))}>
        <ProfileImage user={user} />
      </button>
      <strong dir="auto">{user.fullname}</strong>
      <span className="bio" dir="auto">
        {user.bio}
      </span>
      <button type="button" className="count" onClick={() => open(personPaths.followers(user.id))}>
        <IonIcon icon={people} aria-hidden="true" /> {counts.followers} {translate("followers")}
      </button>
      <button type="button" className="count" onClick={() => open(personPaths.following(user.id))}>
        <IonIcon icon={people} aria-hidden="true" /> {counts.following} {translate("following")}
      </button>
      <div className="actions">
        <IonButton
          fill="clear"
          aria-label={translate("call")}
          onClick={() => void launch(`tel:${user.mobile}`, `Could not launch tel:${user.mobile}`)}
        >
          <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label={translate("send_sms")}
          onClick={() => void launch(`sms:${user.mobile}`, `Could not launch SMS for ${user.mobile}`)}
        >
          <IonIcon slot="icon-only" icon={chatbox} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
