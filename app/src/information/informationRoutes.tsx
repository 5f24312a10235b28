/*
 * Ties each address in informationPaths to its screen, so the buttons that push those addresses
 * and the routes that answer them cannot drift apart.
 */
import { lazy } from "react";
import type { AppRoute } from "../kit/AppRoute";
import { informationPaths } from "./informationPaths";

/**
 * lazy renders a module's default export, so each of these four screens must keep one.
 */
const AboutScreen = lazy(() => import("./AboutScreen"));
const PrivacyPolicyScreen = lazy(() => import("./legal/PrivacyPolicyScreen"));
const LicenseAgreementScreen = lazy(() => import("./legal/LicenseAgreementScreen"));
const LicenseScreen = lazy(() => import("./LicenseScreen"));

/** The about screen and the three pages it opens. */
export function informationRoutes(): AppRoute[] {
  return [
    { path: informationPaths.about, element: <AboutScreen /> },
    { path: informationPaths.privacyPolicy, element: <PrivacyPolicyScreen /> },
    { path: informationPaths.licenseAgreement, element: <LicenseAgreementScreen /> },
    { path: informationPaths.licenses, element: <LicenseScreen /> },
  ];
}
