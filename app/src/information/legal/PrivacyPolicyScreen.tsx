/*
 * Builds the privacy policy as a list of sections and gives it to LegalScreen for display. Titles
 * and bold lead-ins are fixed English, while the text of each line is looked up through translate
 * under its own key.
 */
import type { Translator } from "../../translations/AppLocalizations";
import { useAppLocalizations } from "../../translations/LocalizationScope";
import { LegalScreen, type LegalSection } from "./LegalScreen";

/**
 * A plain function that receives the translator rather than calling the hook itself, which leaves
 * the component as the only place bound by React's rules for hooks.
 */
function sectionsIn({ translate }: Translator): readonly LegalSection[] {
  // LegalScreen adds the bullet sign, the colon and the space, so the label "Security" shows as "•
  // Security: " before its text and must not bring its own colon. Sections 5 to 8 are single
  // paragraphs, which take no label.
  return [
    {
      title: "1. Information We Collect",
      lines: [
        { label: "User Data", bullet: translate("privacy_user_data") },
        { label: "Content Data", bullet: translate("privacy_content_data") },
        { label: "Device Information", bullet: translate("privacy_device_info") },
        { label: "Interaction Data", bullet: translate("privacy_interaction_data") },
      ],
    },
    {
      title: "2. How We Use the Information",
      lines: [
        { label: "To Provide and Improve Services", bullet: translate("privacy_use_services") },
        { label: "Security", bullet: translate("privacy_use_security") },
        { label: "Personalization", bullet: translate("privacy_use_personalization") },
      ],
    },
    {
      title: "3. Data Sharing",
      lines: [
        { label: "Legal Requirements", bullet: translate("privacy_sharing_legal") },
        { label: "User-Generated Content", bullet: translate("privacy_sharing_content") },
      ],
    },
    {
      title: "4. Data Security",
      lines: [
        { label: "Encryption", bullet: translate("privacy_security_encryption") },
        { label: "App Protections", bullet: translate("privacy_security_app") },
        { label: "Limited Access", bullet: translate("privacy_security_access") },
      ],
    },
    { title: "5. User Rights", lines: [{ paragraph: translate("privacy_user_rights") }] },
    { title: "6. Cookies and Tracking Technologies", lines: [{ paragraph: translate("privacy_cookies") }] },
    { title: "7. Data Retention", lines: [{ paragraph: translate("privacy_retention") }] },
    { title: "8. Changes to This Policy", lines: [{ paragraph: translate("privacy_changes") }] },
  ];
}

/** What Vorelles collects, why, and how it is kept. */
export default function PrivacyPolicyScreen() {
  // The sections are rebuilt on each render, so they follow the translator the hook returns at
  // that time.
  return <LegalScreen heading="Privacy Policy" sections={sectionsIn(useAppLocalizations())} />;
}
