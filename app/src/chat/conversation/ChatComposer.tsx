/*
 * Keeps the draft text and the open panels to itself and reports outward through callbacks: texts
 * and stickers through `onSend`, edits of the field through `onTyped`, and requests for a picture
 * through `onPicture`. Picking, uploading and sending a picture are the parent's work; what comes
 * back here is the progress in `uploadShare`. The row of extras and the emoji or sticker panel
 * open independently, so hiding the extras leaves an open panel in place.
 */
import { IonButton, IonIcon, IonProgressBar } from "@ionic/react";
import {
  cameraOutline,
  chevronDown,
  chevronUp,
  happyOutline,
  imageOutline,
  send,
  sparklesOutline,
} from "ionicons/icons";
import { useState } from "react";
import { CenteredSpinner } from "../../kit/CenteredSpinner";
import { EmojiPicker } from "../../platform/EmojiPicker";
import type { MediaSource } from "../../platform/mediaPicker";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { StickerPanel } from "./StickerPanel";

/** The longest message the server takes. */
const maxMessageLength = 5000;

/**
 * The input area: the text field and send button, and the extras (emoji, a picture from the gallery or
 * the camera, stickers and memes); a picture being sent shows its progress.
 */
export function ChatComposer({
  onSend,
  onTyped,
  onPicture,
  uploadShare,
}: {
  /** Sends a text, or the sticker at `stickerUrl`. */
  onSend: (text: string, stickerUrl?: string) => void;
  /**
   * Receives the whole current text of the field, not the latest keystroke; an empty string
   * follows a sent text.
   */
  onTyped: (text: string) => void;
  /**
   * Asks the parent to pick and send a picture; nothing is returned, and the draft is left alone.
   */
  onPicture: (source: MediaSource) => void;
  /** How much of a picture being sent is uploaded, 0 to 1; undefined when none is. */
  uploadShare: number | undefined;
}) {
  const { translate } = useAppLocalizations();
  const [text, setText] = useState("");
  const [extras, setExtras] = useState(false);
  // One value for both panels, so that at most one of them is open.
  const [panel, setPanel] = useState<"emoji" | "stickers" | undefined>(undefined);

  // Reached through the form's submit event, so the Enter key and the send button take the same
  // path.
  const sendText = () => {
    // Holds back an exactly empty text; spaces count as text and are sent.
    if (text === "") return;
    console.debug("Send clicked");
    onSend(text);
    setText("");
    // Clearing the state from code fires no change event on the input, so the parent has to be
    // told here that the field is empty.
    onTyped("");
  };
  // With "emoji" open, toggling "emoji" closes it, while toggling "stickers" swaps the panel in
  // one step.
  const toggle = (which: "emoji" | "stickers") => setPanel((shown) => (shown === which ? undefined : which));

  return (
    <div className="vorelles-chat-composer">
      {uploadShare !== undefined && (
        <IonProgressBar value={uploadShare} aria-label={translate("chat_uploading")} />
      )}
      {panel === "stickers" && (
        <div className="vorelles-chat-panel vorelles-chat-stickers">
          <StickerPanel
            onPick={(address) => {
              // A sticker is sent at once with an empty text, the same form the parent uses for an
              // uploaded picture. Any draft is discarded and the panel closes.
              onSend("", address);
              setText("");
              setPanel(undefined);
            }}
          />
        </div>
      )}
      {panel === "emoji" && (
        <div className="vorelles-chat-panel vorelles-chat-emoji">
          <EmojiPicker
            onPick={(emoji) => setText((current) => current + emoji)}
            loading={<CenteredSpinner />}
          />
        </div>
      )}
      <form
        className="vorelles-chat-input-row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the conversation's state.
          event.preventDefault();
          sendText();
        }}
      >
        <IonButton
          fill="clear"
          aria-label={translate("chat_more")}
          aria-expanded={extras}
          onClick={() => setExtras((shown) => !shown)}
        >
          <IonIcon icon={extras ? chevronDown : chevronUp} slot="icon-only" aria-hidden="true" />
        </IonButton>
        <input
          className="vorelles-chat-input"
          dir="auto"
          value={text}
          maxLength={maxMessageLength}
          placeholder={translate("type_message")}
          aria-label={translate("type_message")}
          enterKeyHint="send"
          onFocus={() => setPanel(undefined)}
          onChange={(event) => {
            // The parent gets the value from the event, because `text` still holds the previous
            // one until the next render.
            setText(event.target.value);
            onTyped(event.target.value);
          }}
        />
        <IonButton fill="clear" type="submit" aria-label={translate("chat_send")}>
          <IonIcon icon={send} slot="icon-only" aria-hidden="true" />
        </IonButton>
      </form>
      {extras && (
        <div className="vorelles-chat-extras">
          <IonButton fill="clear" aria-label={translate("chat_emoji")} onClick={() => toggle("emoji")}>
            <IonIcon icon={happyOutline} slot="icon-only" aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" aria-label={translate("chat_gallery")} onClick={() => onPicture("gallery")}>
            <IonIcon icon={imageOutline} slot="icon-only" aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" aria-label={translate("chat_camera")} onClick={() => onPicture("camera")}>
            <IonIcon icon={cameraOutline} slot="icon-only" aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" aria-label={translate("chat_stickers")} onClick={() => toggle("stickers")}>
            <IonIcon icon={sparklesOutline} slot="icon-only" aria-hidden="true" />
          </IonButton>
        </div>
      )}
    </div>
  );
}
