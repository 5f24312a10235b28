/** Addresses of the about screen and the pages it opens. */
export const informationPaths = {
  about: "/about",
  privacyPolicy: "/about/privacy-policy",
  licenseAgreement: "/about/license-agreement",
  licenses: "/about/licenses",
};
