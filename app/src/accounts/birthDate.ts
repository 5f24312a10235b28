/** The date of birth chosen on the profile set-up or editing screen; shared by both for the whole run. */
export const birthDate: { selectedBirthDate: Date | undefined } = { selectedBirthDate: undefined };

/** The inclusive range the date picker offers. */
export const birthDateRange = { earliest: "1930-01-01", latest: "2300-01-01" } as const;
