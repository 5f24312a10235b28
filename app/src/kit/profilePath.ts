/** Where a person's profile page opens; every person shown anywhere leads there. */
export const profilePath = (userName: string): string => `/profile/${encodeURIComponent(userName)}`;
