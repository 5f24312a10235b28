import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  useIonRouter,
} from "@ionic/react";
import {
  chatbubbleOutline,
  createOutline,
  documentsOutline,
  paperPlaneOutline,
  videocamOutline,
} from "ionicons/icons";
import { useEffect, useState } from "react";
import { accountPaths } from "../../accounts/accountPaths";
import { chatPath } from "../../chat/chatPaths";
import { appHandlers } from "../../data/appHandlers";
import { User } from "../../data/records";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { DEFAULT_PROFILE_PICTURE_ADDRESS } from "../../kit/ProfileImage";
import { FollowButton } from "../../kit/people/FollowButton";
import { useFollowCounts, useUser } from "../../kit/people/useUser";
import { notifier } from "../../platform/localNotifications";
import { useSignedInIdentity } from "../../session/useSignedInIdentity";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { peoplePaths } from "../peoplePaths";
import { PostGrid, ReelGrid, ReplyList, RepostList } from "./ProfileTabs";
import { remindOfStreak } from "./streakReminder";
import "./ProfileView.css";

/**
 * Each `Page` takes the same single `userName` prop, which lets one element below render whichever
 * is chosen. `key` is both the segment value and the translation key of the label.
 */
const tabs = [
  { key: "posts", icon: documentsOutline, Page: PostGrid },
  { key: "reels", icon: videocamOutline, Page: ReelGrid },
  { key: "replies", icon: chatbubbleOutline, Page: ReplyList },
  { key: "vorels", icon: paperPlaneOutline, Page: RepostList },
] as const;
/**
 * Derived from the table, so an added tab extends the type without a second edit.
 */
type TabKey = (typeof tabs)[number]["key"];

/**
 * One person's profile: a header (picture, live counts, name, bio, actions) that scrolls away while the
 * tab bar stays pinned, over four tabs of what the person posted. `own` shows the edit button instead of
 * the follow and chat buttons.
 */
export function ProfileView({ userName, own }: { userName: string; own: boolean }) {
  // `undefined` means still loading and `null` means no profile exists; only the first shows the
  // spinner.
  const user = useUser(userName);
  return (
    <IonContent className="vorelles-profile">
      {user === undefined ? (
        <CenteredSpinner />
      ) : user === null ? (
        <ProfileContent user={emptyUser(userName)} own={own} />
      ) : (
        <ProfileContent user={user} own={own} />
      )}
    </IonContent>
  );
}

// A name without a profile still has its counts and lists: they come from the graph.
const emptyUser = (userName: string): User => ({
  ...User.initialize(),
  id: userName,
  username: userName,
  fullname: userName,
});

function ProfileContent({ user, own }: { user: User; own: boolean }) {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  const counts = useFollowCounts(user.id);
  const { userId } = useSignedInIdentity();
  // Runs again when the viewer or the viewed person changes, but not on a change of tab or counts,
  // because only the ids are dependencies.
  useEffect(() => {
    // A streak needs two people: one's own profile has no partner, and without a signed-in id
    // there is nobody to remind.
    if (own || !userId) return;
    const chats = appHandlers.chats();
    // The reminder receives its streak reader, notifier and clock as arguments. `notifier.get()`
    // is called when a notice is sent and not when the effect starts, so it picks up the notifier
    // in force at that moment. A failure is only logged and leaves the profile on screen.
    remindOfStreak(userId, user.id, {
      readStreak: (chatId) => chats.getStreak(chatId),
      notify: (notice) => notifier.get()(notice),
      now: Date.now,
    }).catch((error: unknown) => console.debug("Error loading data: ", error));
  }, [own, userId, user.id]);
  const [tab, setTab] = useState<TabKey>("posts");
  // The capital letter is needed, because JSX takes a lower-case tag for an HTML element. `find`
  // may return nothing, and the cast in `onIonChange` does not check the value, so an unknown key
  // falls back to the picture posts.
  const Page = tabs.find((each) => each.key === tab)?.Page ?? PostGrid;
  // Only the chosen page is mounted. Changing from "posts" to "reels" discards the post grid with
  // its items, and going back reads them again.
  return (
    <>
      <header className="vorelles-profile-header">
        <div className="top">
          <div className="picture-and-counts">
            <img
              className="picture"
              src={user.profileImageUrl || DEFAULT_PROFILE_PICTURE_ADDRESS}
              alt=""
              width={96}
              height={96}
            />
            <button
              type="button"
              className="count"
              onClick={() => router.push(peoplePaths.followers(user.id))}
            >
              {counts.followers} {translate("followers")}
            </button>
            <button
              type="button"
              className="count"
              onClick={() => router.push(peoplePaths.following(user.id))}
            >
              {counts.following} {translate("following")}
            </button>
          </div>
          <div className="name-and-bio">
            <h1 dir="auto">{user.fullname}</h1>
            <p dir="auto">{user.bio}</p>
          </div>
        </div>
        <div className="actions">
          {own ? (
            <IonButton size="small" onClick={() => router.push(accountPaths.editProfile)}>
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              {translate("edit_profile")}
            </IonButton>
          ) : (
            <>
              <FollowButton user={user} />
              <IonButton size="small" fill="outline" onClick={() => router.push(chatPath(user.id))}>
                <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
                {translate("chat")}
              </IonButton>
            </>
          )}
        </div>
      </header>
      <IonSegment
        className="vorelles-profile-tabs"
        scrollable
        value={tab}
        onIonChange={(event) => setTab(String(event.detail.value) as TabKey)}
      >
        {tabs.map((each) => (
          <IonSegmentButton key={each.key} value={each.key}>
            <IonIcon icon={each.icon} aria-hidden="true" />
            <IonLabel>{translate(each.key)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <section className="vorelles-profile-tab" aria-label={translate(tab)}>
        <Page userName={user.id} />
      </section>
    </>
  );
}
