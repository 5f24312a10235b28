/*
 * Draws one form row for each entry of `questions` and turns the filled form into stored answers.
 * Each edit replaces the single `form` state with a changed copy. On save, `answersOf` decides
 * whether the form can be stored; if so, the write starts and the next screen opens without
 * waiting for it.
 */
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonToggle,
  useIonRouter,
} from "@ionic/react";
import { useState } from "react";
import { appHandlers } from "../data/appHandlers";
import { DialogHandler } from "../kit/DialogHandler";
import { useAppLocalizations } from "../translations/LocalizationScope";
import { peoplePaths } from "./peoplePaths";
import {
  answersOf,
  type ChoiceQuestion,
  type QuestionnaireForm,
  questions,
  type TextQuestion,
} from "./questionnaire";

/**
 * Ten light questions, blank at every opening. Saving replaces the stored answers and opens the similar
 * people at once; a snack bar tells how the write went. Nothing is saved while a choice is open.
 */
export default function QuestionnaireScreen({ userName }: { userName: string }) {
  const { translate } = useAppLocalizations();
  const router = useIonRouter();
  // An untouched text or choice has no entry at all, whereas the toggle holds a definite `false`
  // from the start.
  const [form, setForm] = useState<QuestionnaireForm>({ texts: {}, choices: {}, iceCreamInRain: false });

  // The outcome is reported through `DialogHandler` and touches no state of this screen, so the
  // message does not depend on the form still being open when the write ends.
  const save = () => {
    const answers = answersOf(form);
    // Without answers the press ends here: no write, no snack bar, no change of screen.
    if (!answers) return;
    appHandlers
      .connection()
      .saveAnswers(userName, answers)
      .then(
        () => DialogHandler.showSnackBar("Preferences saved successfully", 4000),
        () => DialogHandler.showSnackBar("Failed to save preferences", 4000),
      );
    // Outside the `then`, so it runs in the same press and also when the write fails later.
    router.push(peoplePaths.similarUsers);
  };

  // The row's control follows `question.kind`, and a kind that is neither text nor choice gets the
  // toggle bound to `iceCreamInRain`, so a second toggle question would share that one field. The
  // inner spreads keep the other answers: with `texts` at {a: "x"}, typing "y" for b gives {a:
  // "x", b: "y"}. A choice is kept as its translated option text, because that is the value each
  // option carries.
  return (
    <IonContent className="vorelles-questionnaire">
      <h2 className="vorelles-connect-title">{translate("connection_compass")}</h2>
      <p className="vorelles-connect-hint">{translate("answer_quest")}</p>
      <IonList>
        {questions.map((question) => (
          <IonItem key={question.stored}>
            {question.kind === "text" ? (
              <IonInput
                label={translate(question.labelKey)}
                labelPlacement="stacked"
                value={form.texts[question.stored as TextQuestion] ?? ""}
                onIonInput={(event) =>
                  setForm({
                    ...form,
                    texts: { ...form.texts, [question.stored]: String(event.detail.value ?? "") },
                  })
                }
              />
            ) : question.kind === "choice" ? (
              <IonSelect
                label={translate(question.labelKey)}
                labelPlacement="stacked"
                interface="popover"
                aria-required="true"
                value={form.choices[question.stored as ChoiceQuestion]}
                onIonChange={(event) =>
                  setForm({
                    ...form,
                    choices: { ...form.choices, [question.stored]: String(event.detail.value) },
                  })
                }
              >
                {question.options?.map((option) => (
                  <IonSelectOption key={option} value={translate(option)}>
                    {translate(option)}
                  </IonSelectOption>
                ))}
              </IonSelect>
            ) : (
              <IonToggle
                checked={form.iceCreamInRain}
                onIonChange={(event) => setForm({ ...form, iceCreamInRain: event.detail.checked })}
              >
                {translate(question.labelKey)}
              </IonToggle>
            )}
          </IonItem>
        ))}
      </IonList>
      <IonButton expand="block" shape="round" className="vorelles-connect-save" onClick={save}>
        {translate("save_answers")}
      </IonButton>
    </IonContent>
  );
}
