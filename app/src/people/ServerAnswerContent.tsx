import { IonContent } from "@ionic/react";
import type { ReactNode } from "react";
import { CenteredSpinner } from "../kit/CenteredSpinner";
import type { ServerAnswer } from "./useServerAnswer";

/** A page's content while the server answers: a spinner, then its error, `empty`, or the people found. */
export function ServerAnswerContent<T>({
  answer,
  empty,
  children,
}: {
  answer: ServerAnswer<T[]>;
  empty: string;
  children: (found: T[]) => ReactNode;
}) {
  return (
    <IonContent>
      {answer.state === "computing" ? (
        <CenteredSpinner />
      ) : answer.state === "failed" ? (
        <p className="vorelles-people-empty">Error: {answer.error}</p>
      ) : answer.value.length === 0 ? (
        <p className="vorelles-people-empty">{empty}</p>
      ) : (
        children(answer.value)
      )}
    </IonContent>
  );
}
