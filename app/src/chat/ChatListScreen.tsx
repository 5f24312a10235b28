/*
 * Joins two sources into one live list: a subscription that replaces the whole set of conversation
 * summaries, and a lookup of the people those summaries name. The two meet in each row by
 * `otherUserId`, so a row can appear before its person is known and fill in later. Tapping a row
 * routes to that conversation, while the fixed first row leads to the people one can start one
 * with.
 */
import {
  IonBadge,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  useIonRouter,
} from "@ionic/react";
import { chatbubblesOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { appHandlers } from "../data/appHandlers";
import { type ChatSummary, User } from "../data/records";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import { DateUtil } from "../kit/DateUtil";
import type { DestinationProps } from "../kit/DestinationProps";
import { DialogHandler } from "../kit/DialogHandler";
import { ProfileImage } from "../kit/ProfileImage";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { chatPath, chattablePath } from "./chatPaths";
import { usePeople } from "./usePeople";
import "./chat.css";

/**
 * The signed-in person's conversations, newest first, live: who the other is, the latest message and
 * how long ago it came; conversations with unread messages stand out with their count.
 */
export default function ChatListScreen({ userId }: DestinationProps) {
  const localizations = useAppLocalizations();
  const { translate } = localizations;
  const router = useIonRouter();
  // Undefined means no delivery has come yet and shows the spinner; an empty array means there are
  // no conversations and shows the text instead.
  const [summaries, setSummaries] = useState<readonly ChatSummary[] | undefined>(undefined);
  // What `watchSummaries` returns becomes the effect's cleanup, which React runs before watching
  // another `userId` and on unmount.
  useEffect(() => appHandlers.chats().watchSummaries(userId, setSummaries), [userId]);
  // Runs on every render, with an empty list until the first delivery, because a hook may not be
  // skipped.
  const people = usePeople((summaries ?? []).map((summary) => summary.otherUserId));

  const open = (summary: ChatSummary) => {
    // Without the other's id there is no conversation address to build, so the tap is answered
    // with a message.
    if (!summary.otherUserId) {
      void DialogHandler.showSnackBar("Unable to open chat. User information is missing.");
      return;
    }
    router.push(chatPath(summary.otherUserId));
  };

  return (
    <IonContent>
      <IonList>
        <IonItem button detail={false} onClick={() => router.push(chattablePath)}>
          <IonIcon icon={chatbubblesOutline} slot="start" aria-hidden="true" />
          <IonLabel>{translate("start_chatting")}</IonLabel>
        </IonItem>
        {summaries === undefined && <CenteredSpinner />}
        {summaries?.length === 0 && (
          <p className="vorelles-chat-empty">{translate("chat_no_conversations")}</p>
        )}
        {summaries?.map((summary) => {
          // Holds a user record, "missing" or "loading"; an id the map does not have yet counts as
          // loading. A missing person's row takes no taps, a loading one already does.
          const person = people.get(summary.otherUserId) ?? "loading";
          const found = typeof person === "object" ? person : undefined;
          const unread = summary.unreadCount > 0;
          // A picture sent without text has an empty `lastMessage` and is shown by a translated
          // word; with the text "hi" and a sticker, the preview is "hi".
          const preview =
            summary.lastMessage === "" && summary.stickerUrl
              ? translate("chat_picture")
              : summary.lastMessage;
          return (
            <IonItem
              key={summary.chatId}
              button={person !== "missing"}
              detail={false}
              onClick={person === "missing" ? undefined : () => open(summary)}
              className={unread ? "vorelles-chat-unread" : undefined}
            >
              <ProfileImage user={found ?? User.initialize()} className="vorelles-chat-avatar" />
              <IonLabel>
                <h2 dir="auto">{found ? found.fullname || found.username : summary.otherUserId}</h2>
                <p dir="auto" className={summary.isRead ? "vorelles-chat-read" : undefined}>
                  {person === "loading"
                    ? translate("loading")
                    : person === "missing"
                      ? translate("no_users_found")
                      : preview}
                </p>
              </IonLabel>
              {person === "loading" ? (
                <IonSpinner slot="end" name="crescent" />
              ) : (
                <div slot="end" className="vorelles-chat-age">
                  <span>{DateUtil.formatDate(localizations, new Date(summary.timestamp))}</span>
                  {unread && <IonBadge color="danger">{summary.unreadCount}</IonBadge>}
                </div>
              )}
            </IonItem>
          );
        })}
      </IonList>
    </IonContent>
  );
}
