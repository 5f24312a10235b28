/*
 * Takes a free text, checks it with feedbackProblem and sends it as a feedbackEntry under the
 * signed-in user's id. One problem state carries both the refusals of the check and a failed send,
 * and the message under the field is derived from it on each render. The sending flag spans the
 * request and keeps a second one from starting.
 */
import { IonButton, IonContent, IonTextarea } from "@ionic/react";
import { useState } from "react";
import { appHandlers } from "../data/appHandlers";
import type { DestinationProps } from "../kit/DestinationProps";
import { DialogHandler } from "../kit/DialogHandler";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { FEEDBACK_MAX_LENGTH, type FeedbackProblem, feedbackEntry, feedbackProblem } from "./feedbackEntry";
import "./information.css";

/** A free text to the makers of the app, stored as it was typed. */
export default function FeedbackScreen({ userId }: DestinationProps) {
  const { translate } = useAppLocalizations();
  const [text, setText] = useState("");
  // null means there is nothing to report; "failed" is added here because it comes from sending,
  // not from checking the text.
  const [problem, setProblem] = useState<FeedbackProblem | "failed" | null>(null);
  const [sending, setSending] = useState(false);

  const save = async () => {
    const refusal = feedbackProblem(text);
    // Set even when the text passes: null then removes the "failed" message of an earlier attempt
    // before the new one starts.
    setProblem(refusal);
    if (refusal || sending) return;
    setSending(true);
    try {
      await appHandlers.feedback().send(feedbackEntry(userId, text));
      setText("");
      // Not awaited, so the button is enabled again without waiting for the notice, which stays
      // 3000 ms rather than the default 500.
      void DialogHandler.showSnackBar(translate("feedback_submitted"), 3000);
    } catch (error) {
      // The text stays in the field, so nothing typed is lost.
      console.debug(`Error sending feedback: ${error}`);
      setProblem("failed");
    } finally {
      setSending(false);
    }
  };

  const message =
    problem === "empty"
      ? translate("feedback_empty")
      : problem === "too-long"
        ? translate("feedback_too_long").replace("{n}", String(FEEDBACK_MAX_LENGTH))
        : problem === "failed"
          ? translate("feedback_failed")
          : null;

  return (
    <IonContent className="ion-padding vorelles-feedback">
      <h2 className="vorelles-feedback-title">{translate("feedback")}</h2>
      <p className="vorelles-feedback-entry">{translate("feedback_entry")}</p>
      <IonTextarea
        fill="outline"
        rows={5}
        dir="auto"
        placeholder={translate("feedback_hint")}
        aria-label={translate("feedback_hint")}
        value={text}
        className={message ? "ion-invalid ion-touched" : ""}
        errorText={message ?? undefined}
        onIonInput={(event) => {
          setText(event.detail.value ?? "");
          // An edit may cure "empty" or "too-long", so those vanish while typing; "failed" stays
          // until the next save.
          if (problem !== "failed") setProblem(null);
        }}
      />
      <IonButton expand="block" disabled={sending} onClick={() => void save()}>
        {translate("save")}
      </IonButton>
    </IonContent>
  );
}
