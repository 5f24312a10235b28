import { useParams } from "react-router-dom";
import { PageWithBack } from "../kit/PageWithBack";
import PlaceholderDestination from "../kit/PlaceholderDestination";
import { readableParameter } from "../kit/readableParameter";
import { useAppLocalizations } from "../translations/LocalizationScope";

/** Which pages stand in for screens not built yet, and how each one's title reads. */
export type PlaceholderKind = "profile" | "about";

/**
 * Stands in for a screen that opens on top of the others (a person, About) until it
 * is built: its title and a way back, so a tap never leads to an empty page.
 */
export default function PlaceholderPage({ kind }: { kind: PlaceholderKind }) {
  const { translate } = useAppLocalizations();
  const name = readableParameter(useParams().name);
  const titles: Record<PlaceholderKind, string> = {
    profile: name,
    about: translate("about"),
  };
  const title = titles[kind];
  return (
    <PageWithBack title={title}>
      <PlaceholderDestination title={title} />
    </PageWithBack>
  );
}
