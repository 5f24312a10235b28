import type { ProfileNode } from "../../src/data/records";

/** A profile node as profile set-up writes it, for the user name. */
export function profileOf(username: string, overrides: Partial<ProfileNode> = {}): ProfileNode {
  return {
    username,
    bio: `bio of ${username}`,
    profileImageUrl: "",
    mobile: "9876543210",
    fullname: `${username} full name`,
    gender: "female",
    dob: "2000-01-01",
    profileType: "public",
    ...overrides,
  };
}

/** "profiles" holding one profile per name. */
export function profilesOf(...names: string[]): Record<string, ProfileNode> {
  return Object.fromEntries(names.map((name) => [name, profileOf(name)]));
}
