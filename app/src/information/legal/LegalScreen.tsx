import { IonContent } from "@ionic/react";
import { PageWithBack } from "../../kit/PageWithBack";
import { informationPaths } from "../informationPaths";
import "../information.css";

/** One line of a legal text: a paragraph, or a bullet with an optional bold lead-in. */
export type LegalLine = { paragraph: string } | { bullet: string; label?: string };

export interface LegalSection {
  /** The section's numbered title, a fixed text. */
  title?: string;
  lines: readonly LegalLine[];
}

/** The version shown on both legal screens. */
const VERSION_TEXT = "Version 5.1.4+1";

/** The layout of the privacy policy and the licence agreement: heading, name, version, sections. */
export function LegalScreen({ heading, sections }: { heading: string; sections: readonly LegalSection[] }) {
  return (
    <PageWithBack className="vorelles-legal" title="Vorelles" backTo={informationPaths.about}>
      <IonContent className="ion-padding">
        <h1>{heading}</h1>
        <p>Vorelles</p>
        <p>
          <em>{VERSION_TEXT}</em>
        </p>
        {sections.map((section, index) => (
          // The sections are fixed and never reorder.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          <section key={index}>
            {section.title && <h2>{section.title}</h2>}
            {section.lines.map((line, lineIndex) => {
              const key = `${index}:${lineIndex}`;
              if ("paragraph" in line) return <p key={key}>{line.paragraph}</p>;
              return (
                <p key={key} className="vorelles-legal-bullet">
                  • {line.label && <strong>{line.label}: </strong>}
                  {line.bullet}
                </p>
              );
            })}
          </section>
        ))}
      </IonContent>
    </PageWithBack>
  );
}
