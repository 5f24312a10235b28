/** Addresses of the hub screens that navigation opens. */
export const hubPaths = {
  create: "/hubs/new",
  hub: (hubId: string, name: string) => `/hub/${encodeURIComponent(hubId)}?name=${encodeURIComponent(name)}`,
  /** A person's profile page, which the people screens own. */
  profile: (userId: string) => `/profile/${encodeURIComponent(userId)}`,
};
