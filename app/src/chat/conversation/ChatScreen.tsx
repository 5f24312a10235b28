/*
 * Runs one conversation from the route's user name and the signed-in identity. `useConversation`
 * supplies the messages, the typing state and the send function; the screen adds the other's
 * display name, the streak, the permission to start and the picture upload. Text and pictures both
 * leave through `conversation.send`, a picture only after its upload has given an address. The
 * message list below manages its own scroll position, and depends on noting the position before
 * older messages are requested and restoring it once they are rendered.
 */
import { IonButton, IonContent, useIonRouter } from "@ionic/react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useParams } from "react-router-dom";
import { appHandlers } from "../../data/appHandlers";
import { ChatMessage } from "../../data/records";
import { DialogHandler } from "../../kit/DialogHandler";
import { PageWithBack } from "../../kit/PageWithBack";
import { type MediaSource, mediaPicker } from "../../platform/mediaPicker";
import { SecurityHandler } from "../../platform/SecurityHandler";
import { useSignedInIdentity } from "../../session/useSignedInIdentity";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { mayStartChat } from "../useOpenChat";
import { ChatComposer } from "./ChatComposer";
import { withDayLines } from "./conversationDays";
import { MessageItem } from "./MessageItem";
import { PictureViewer } from "./PictureViewer";
import { useConversation } from "./useConversation";
import "./ChatScreen.css";

/** A streak this long or longer shows in the title bar. */
const shownStreak = 3;

/** The conversation with the person named in the address, for the signed-in person. */
export default function ChatScreen() {
  const { userName = "" } = useParams<{ userName: string }>();
  const { userId } = useSignedInIdentity();
  // Both names are needed to form the chat id, so the inner component, with its subscriptions,
  // mounts only when both are there.
  if (!userId || !userName) return null;
  return <Conversation me={userId} other={userName} />;
}

/**
 * Kept apart from the screen so that its hooks can rely on two non-empty names; the early return
 * above could not stand before them in one component.
 */
function Conversation({ me, other }: { me: string; other: string }) {
  const localizations = useAppLocalizations();
  const { translate, locale } = localizations;
  const router = useIonRouter();
  // Identifies the conversation for the messages, the streak and the uploads alike, so all three
  // must use this same value.
  const chatId = ChatMessage.generateChatId(me, other);
  // Stays the same function until `translate` changes, so a hook that depends on it is not set
  // going again by each render.
  const onSendFailed = useCallback(
    () => void DialogHandler.showSnackBar(translate("generic_error"), 2000),
    [translate],
  );
  const conversation = useConversation(chatId, me, other, onSendFailed);
  const { messages } = conversation;
  // Shows the user name from the address until the record is loaded, and keeps it if that lookup
  // fails.
  const [otherName, setOtherName] = useState(other);
  // Undefined until the check has answered. The refusal needs a definite false and an empty
  // conversation; existing messages keep the composer available whatever the answer.
  const [mayStart, setMayStart] = useState<boolean | undefined>(undefined);
  const [streak, setStreak] = useState(0);
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const [uploadShare, setUploadShare] = useState<number | undefined>(undefined);

  useEffect(() => {
    SecurityHandler.SecureScreen();
    // Guards both lookups below: an answer for an earlier pair of people, or after leaving, is
    // ignored.
    let shown = true;
    appHandlers
      .users()
      .getUserByUserName(other)
      .then(
        (user) => shown && setOtherName(user.fullname || user.username),
        () => {},
      );
    void mayStartChat(me, other).then((allowed) => shown && setMayStart(allowed));
    return () => {
      shown = false;
    };
  }, [me, other]);

  // No streak record counts as 0, which stays below `shownStreak`; a count of 3 is the first to
  // appear in the title bar.
  useEffect(
    () => appHandlers.chats().watchStreak(chatId, (found) => setStreak(found?.streakCount ?? 0)),
    [chatId],
  );

  // Formatters are costly to build and are used for every row, so one is kept per locale.
  const timeFormat = useMemo(
    () =>
      new Intl.DateTimeFormat(`${locale.languageCode}-${locale.countryCode}`, {
        hour: "numeric",
        minute: "2-digit",
      }),
    [locale],
  );
  const dayFormat = useMemo(
    () => new Intl.DateTimeFormat(`${locale.languageCode}-${locale.countryCode}`, { dateStyle: "medium" }),
    [locale],
  );

  const sendPicture = async (source: MediaSource) => {
    const file = await mediaPicker.get()("picture", source);
    // No file means nothing was picked; it returns before the progress bar is touched and without
    // an error message.
    if (!file) return;
    // Zero, unlike undefined, already shows the bar, so it is visible before the first progress
    // report.
    setUploadShare(0);
    try {
      // The state setter itself serves as the progress callback, so each reported share is
      // rendered directly.
      const address = await appHandlers.chats().uploadPicture(chatId, me, other, file, setUploadShare);
      // Waits for the finished upload, because the message carries the picture's address and not
      // the file.
      conversation.send("", address);
    } catch (error) {
      console.debug(
        `${source === "camera" ? "Error uploading captured image: " : "Error uploading image: "}${error}`,
      );
      void DialogHandler.showSnackBar(translate("failed_img"), 2000);
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the bar
      // standing.
      setUploadShare(undefined);
    }
  };

  // A conversation starts only once the other follows the signed-in person; then either may write.
  const mayWrite = messages.length > 0 || mayStart === true;

  return (
    <PageWithBack
      title={
        <button
          type="button"
          className="vorelles-chat-title"
          dir="auto"
          onClick={() => router.push(`/profile/${encodeURIComponent(other)}`)}
        >
          {otherName}
        </button>
      }
      actions={
        streak >= shownStreak && (
          <IonButton
            disabled
            className="vorelles-chat-streak"
            aria-label={translate("chat_streak").replace("{n}", String(streak))}
          >
            🔥 {streak}
          </IonButton>
        )
      }
    >
      <IonContent scrollY={false}>
        <div className="vorelles-chat-screen">
          <MessageList
            conversation={conversation}
            me={me}
            timeOf={(timestamp) => timeFormat.format(timestamp)}
            dayOf={(day) => dayFormat.format(day)}
            onOpenPicture={setPicture}
          />
          {conversation.otherTyping && (
            <div className="vorelles-chat-typing" aria-live="polite">
              <span className="vorelles-chat-typing-dots" aria-hidden="true">
                <span />
                <span />
                <span />
              </span>
              <em dir="auto">
                {other} {translate("typing")}
              </em>
            </div>
          )}
          {mayStart === false && !mayWrite ? (
            <p className="vorelles-chat-refused" role="status">
              This person needs to follow you before chatting
            </p>
          ) : (
            <ChatComposer
              onSend={(text, stickerUrl) => {
                conversation.send(text, stickerUrl);
              }}
              onTyped={conversation.typed}
              onPicture={(source) => void sendPicture(source)}
              uploadShare={uploadShare}
            />
          )}
        </div>
        <PictureViewer address={picture} onDismiss={() => setPicture(undefined)} />
      </IonContent>
    </PageWithBack>
  );
}

/**
 * The messages, oldest at the top and the newest in view; scrolling to the top loads older ones
 * without moving what is on screen, and a day line opens each day.
 */
function MessageList({
  conversation,
  me,
  timeOf,
  dayOf,
  onOpenPicture,
}: {
  conversation: ReturnType<typeof useConversation>;
  me: string;
  timeOf: (timestamp: number) => string;
  dayOf: (day: Date) => string;
  onOpenPicture: (address: string) => void;
}) {
  const { messages, pending, mayHaveOlder, loadOlder } = conversation;
  const list = useRef<HTMLDivElement>(null);
  /** The list's height and position when older messages were asked for, to keep the place. */
  const before = useRef<{ height: number; top: number } | undefined>(undefined);
  // True at first, so the first messages to arrive are shown from the newest one.
  const atBottom = useRef(true);

  // A layout effect runs after the new rows are in the document but before they are painted, so
  // the correction of the scroll position is not seen as a jump.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const kept = before.current;
    // A noted position takes precedence over following the newest message, because the list has
    // probably grown at its top.
    if (kept && messages.length > 0) {
      // Adds the growth in height to the old position. With a height of 2000 and a position of 30
      // noted, and 2800 now, it gives 2800 - 2000 + 30 = 830, where the same message stands.
      element.scrollTop = element.scrollHeight - kept.height + kept.top;
      // Clearing the note also lets the next scroll to the top ask for more.
      before.current = undefined;
    } else if (atBottom.current || messages.at(-1)?.message.senderId === me) {
      // Follows the newest message if the reader was near the bottom, or if that message is their
      // own, even when they had scrolled up.
      element.scrollTop = element.scrollHeight;
    }
  }, [messages, me]);

  const rows = withDayLines(messages);
  return (
    <div
      ref={list}
      className="vorelles-chat-messages"
      role="log"
      aria-live="polite"
      onScroll={(event) => {
        const element = event.currentTarget;
        // Within 80 pixels of the end counts as the bottom: 1000 high, scrolled to 450, with 500
        // visible leaves 50, so new messages are followed.
        atBottom.current = element.scrollHeight - element.scrollTop - element.clientHeight < 80;
        // Scroll events come in quick succession; a position still noted means a request is under
        // way, and blocks a second one.
        if (element.scrollTop < 40 && mayHaveOlder && before.current === undefined) {
          // Must be noted before `loadOlder`, since the layout effect measures the growth against
          // these values.
          before.current = { height: element.scrollHeight, top: element.scrollTop };
          loadOlder();
        }
      }}
    >
      {rows.map((row) =>
        row.kind === "day" ? (
          <div key={row.key} className="vorelles-chat-day">
            <span>{dayOf(row.day)}</span>
          </div>
        ) : (
          <MessageItem
            key={row.item.key}
            item={row.item}
            mine={row.item.message.senderId === me}
            pending={pending.has(row.item.key)}
            timeOf={timeOf}
            onOpenPicture={onOpenPicture}
          />
        ),
      )}
    </div>
  );
}
