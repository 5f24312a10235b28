/*
 * Draws one message and offers its sender and time in two ways: as the element's title, and as a
 * short notice after a long press or a context menu event. Both gestures end in `tell`, and a
 * single timer, shared through a ref, keeps them from announcing twice. The message's data comes
 * in through props, and a tap on the picture is passed up to the parent.
 */
import { IonIcon } from "@ionic/react";
import { heart, timeOutline } from "ionicons/icons";
import { useRef } from "react";
import type { KeyedMessage } from "../../data/handlers/ChatHandler";
import { DialogHandler } from "../../kit/DialogHandler";
import { useAppLocalizations } from "../../translations/LocalizationScope";

/**
 * Milliseconds the pointer must stay down; releasing it after 400 shows no notice.
 */
const longPressMs = 600;

/**
 * One message: its sticker or picture (which opens full screen), its text in a bubble, the read mark
 * or the pending mark on own messages. A long press tells who sent it and when.
 */
export function MessageItem({
  item,
  mine,
  pending,
  timeOf,
  onOpenPicture,
}: {
  item: KeyedMessage;
  mine: boolean;
  /**
   * Takes precedence over the read mark, which needs an own message that is no longer pending.
   */
  pending: boolean;
  timeOf: (timestamp: number) => string;
  onOpenPicture: (address: string) => void;
}) {
  const { translate } = useAppLocalizations();
  const { message } = item;
  // A ref keeps the timer across renders, so a message that updates during a press can still have
  // it cancelled.
  const press = useRef<ReturnType<typeof setTimeout>>(undefined);
  const tell = () => {
    const who = mine
      ? `${translate("replied")} : ${message.senderId}`
      : `${translate("sent")} : ${message.senderId}`;
    void DialogHandler.showSnackBar(`${who} @ ${timeOf(message.timestamp)}`, 2000);
  };
  const holdStart = () => {
    // Drops an earlier timer first, as a second finger going down would otherwise leave two
    // running and one of them out of reach.
    clearTimeout(press.current);
    press.current = setTimeout(tell, longPressMs);
  };
  // Cancelling when no timer runs, or when it has already fired, does nothing.
  const holdEnd = () => clearTimeout(press.current);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press repeats the sender and time, which the title gives everyone
    <div
      title={`${message.senderId} @ ${timeOf(message.timestamp)}`}
      className={`vorelles-message ${mine ? "vorelles-message-mine" : "vorelles-message-theirs"}`}
      data-testid="chat-message"
      onPointerDown={holdStart}
      onPointerUp={holdEnd}
      onPointerLeave={holdEnd}
      onContextMenu={(event) => {
        event.preventDefault();
        // The platform may raise this event during a press, before the timer is due; stopping the
        // timer leaves one notice instead of two.
        holdEnd();
        tell();
      }}
    >
      {message.stickerUrl ? (
        <button
          type="button"
          className="vorelles-message-picture"
          onClick={() => onOpenPicture(message.stickerUrl ?? "")}
        >
          <img src={message.stickerUrl} alt={translate("chat_picture")} width={120} height={120} />
        </button>
      ) : null}
      {message.message !== "" && (
        <div className="vorelles-message-bubble" dir="auto">
          {message.message}
        </div>
      )}
      <div className="vorelles-message-marks">
        {pending && (
          <span className="vorelles-message-pending">
            <IonIcon icon={timeOutline} aria-hidden="true" /> {translate("chat_sending")}
          </span>
        )}
        {mine && !pending && message.isRead && (
          <span className="vorelles-message-read">{translate("read")}</span>
        )}
        {message.isLiked && <IonIcon icon={heart} color="danger" aria-hidden="true" />}
      </div>
    </div>
  );
}
