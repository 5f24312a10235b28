import { IonButton, IonIcon, IonInput } from "@ionic/react";
import { send } from "ionicons/icons";
import { type FormEvent, useState } from "react";

/**
 * The one-line comment field with its send button; the keyboard's send submits too. An empty field
 * sends nothing; a text of spaces is sent as typed. The field empties at once and gets its text back
 * when the write is refused.
 */
export function CommentInput({
  hint,
  sendLabel,
  autoFocus = false,
  onSend,
}: {
  hint: string;
  sendLabel: string;
  autoFocus?: boolean;
  onSend: (text: string) => Promise<unknown>;
}) {
  const [text, setText] = useState("");
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (text === "") return;
    const sent = text;
    setText("");
    onSend(sent).catch((error: unknown) => {
      console.debug(`Error adding comment: ${error}`);
      setText((current) => (current === "" ? sent : current));
    });
  };
  return (
    <form className="vorelles-comment-input" onSubmit={submit}>
      <IonInput
        fill="outline"
        aria-label={hint}
        placeholder={hint}
        value={text}
        enterkeyhint="send"
        autoFocus={autoFocus}
        onIonInput={(event) => setText(String(event.detail.value ?? ""))}
        onKeyDown={(event) => {
          if (event.key === "Enter") submit();
        }}
      />
      <IonButton type="submit" fill="clear" aria-label={sendLabel} title={sendLabel}>
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
    </form>
  );
}
