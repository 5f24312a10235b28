/*
 * Supplies the wording of the licence agreement, while LegalScreen does all the layout. Section
 * titles and the bullets on permitted use are fixed English; the other lines come from translate,
 * so a change of language alters only part of the page.
 */
import type { Translator } from "../../translations/AppLocalizations";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { LegalScreen, type LegalSection } from "./LegalScreen";

/**
 * The numbers are typed into the titles, and sections appear in array order, so inserting or
 * moving one means renumbering those after it.
 */
function sectionsIn({ translate }: Translator): readonly LegalSection[] {
  // The first section has no title, so LegalScreen draws the introduction without a heading,
  // directly under the version.
  return [
    { lines: [{ paragraph: translate("legal_agreement_intro") }] },
    {
      title: "1. Grant of License",
      lines: [
        { paragraph: translate("legal_grant_body") },
        { bullet: "Create, view, and share posts, images, and videos with other users." },
        {
          bullet:
            "Follow and interact with other users, including features such as liking, commenting, and messaging.",
        },
        {
          bullet:
            "Utilize the built-in tools for image sharing, video playback, and encrypted messaging provided by Vorelles.",
        },
      ],
    },
    {
      title: "2. Restrictions",
      lines: [
        { bullet: translate("legal_restrict_commercial") },
        { bullet: translate("legal_restrict_modify") },
        { bullet: translate("legal_restrict_content") },
      ],
    },
    { title: "3. User-Generated Content", lines: [{ paragraph: translate("legal_user_content") }] },
    { title: "4. Ownership", lines: [{ paragraph: translate("legal_ownership") }] },
    { title: "5. Disclaimer of Warranties", lines: [{ paragraph: translate("legal_warranty") }] },
    { title: "6. Limitation of Liability", lines: [{ paragraph: translate("legal_liability") }] },
    { title: "7. Termination", lines: [{ paragraph: translate("legal_termination") }] },
  ];
}

/** The licence agreement between the person and the developer of Vorelles. */
export default function LicenseAgreementScreen() {
  return <LegalScreen heading="License Agreement" sections={sectionsIn(useAppLocalizations())} />;
}
