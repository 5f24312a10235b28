/** The maker's company page, a setting of the build; none means the name opens nothing. */
export const companyPageUrl: string =
  typeof import.meta.env.VITE_VORELLES_COMPANY_PAGE_URL === "string"
    ? import.meta.env.VITE_VORELLES_COMPANY_PAGE_URL
    : "";
