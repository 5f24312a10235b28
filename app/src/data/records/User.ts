import { asMap, readOptionalText, readText } from "./mapFields";

/** One person's public profile. */
export interface User {
  readonly fullname: string;
  readonly bio: string;
  readonly profileImageUrl: string;
  readonly country: string;
  /** Key of the profile node, which is the user name. */
  readonly id: string;
  readonly mobile: string;
  readonly gender: string;
  readonly dob: string;
  readonly email: string;
  readonly profileType: string;
  readonly username: string;
  readonly location?: string;
  /** Every reader leaves it false; screens that know the follow graph set it. */
  readonly isFollowed: boolean;
}

/** The offline-copy form, inside a post's JSON. */
export interface UserJson {
  readonly username: string;
  readonly fullname: string;
  readonly bio: string;
  readonly country: string;
  readonly mobile: string;
  readonly email: string;
  readonly gender: string;
  readonly dob: string;
  readonly profileImageUrl: string;
  readonly profileType: string;
  readonly location: string | null;
}

/** The node under "profiles"/user name; the key carries the id, so the node does not. */
export interface ProfileNode {
  readonly username: string;
  readonly bio: string;
  readonly profileImageUrl: string;
  readonly mobile: string;
  readonly fullname: string;
  readonly gender: string;
  readonly dob: string;
  readonly profileType: string;
  readonly location?: string;
}

const FROM_MAP_TEXTS = [
  "fullname",
  "bio",
  "profileImageUrl",
  "country",
  "mobile",
  "gender",
  "dob",
  "email",
  "profileType",
] as const;

const PROFILE_NODE_TEXTS = [
  "username",
  "fullname",
  "bio",
  "mobile",
  "gender",
  "dob",
  "profileImageUrl",
  "profileType",
] as const;

type UserText = (typeof FROM_MAP_TEXTS)[number] | (typeof PROFILE_NODE_TEXTS)[number];

export const User = {
  /** The empty profile: every text empty, not followed. */
  initialize(): User {
    return {
      fullname: "",
      bio: "",
      profileImageUrl: "",
      country: "",
      id: "",
      mobile: "",
      gender: "",
      dob: "",
      email: "",
      profileType: "",
      username: "",
      isFollowed: false,
    };
  },

  /** Reads `User.toJson()` back; the nine profile texts are required, `id` stays empty. */
  fromMap(value: unknown): User {
    const reader = "User.fromMap";
    const map = asMap(value, reader);
    const texts = readTexts(FROM_MAP_TEXTS, (key) => readText(map, key, reader));
    return {
      ...User.initialize(),
      ...texts,
      username: readOptionalText(map, "username", reader) ?? "",
      location: readOptionalText(map, "location", reader),
    };
  },

  toJson(user: User): UserJson {
    return {
      username: user.username,
      fullname: user.fullname,
      bio: user.bio,
      country: user.country,
      mobile: user.mobile,
      email: user.email,
      gender: user.gender,
      dob: user.dob,
      profileImageUrl: user.profileImageUrl,
      profileType: user.profileType,
      location: user.location ?? null,
    };
  },

  /** Reads a profile node: missing texts are empty; country, email and location are not read. */
  fromProfileNode(key: string, value: unknown): User {
    const reader = "User.fromProfileNode";
    const map = asMap(value, reader);
    const texts = readTexts(PROFILE_NODE_TEXTS, (field) => readOptionalText(map, field, reader) ?? "");
    return { ...User.initialize(), ...texts, id: key };
  },

  /** The profile node as written at set-up and at every edit; an absent location is not stored. */
  toProfileNode(user: User): ProfileNode {
    return {
      username: user.username,
      bio: user.bio,
      profileImageUrl: user.profileImageUrl,
      mobile: user.mobile,
      fullname: user.fullname,
      gender: user.gender,
      dob: user.dob,
      profileType: user.profileType,
      ...(user.location === undefined ? {} : { location: user.location }),
    };
  },

  /** The log form. */
  toString(user: User): string {
    return (
      `User(id: ${user.id}, username: ${user.username}, name: ${user.fullname}, bio: ${user.bio}, ` +
      `country: ${user.country}, mobile: ${user.mobile}, email: ${user.email}, gender: ${user.gender}, ` +
      `dob:${user.dob}, photoUrl: ${user.profileImageUrl},profileType: ${user.profileType}, ` +
      `location: ${user.location ?? "null"}, isFollowed: ${user.isFollowed})`
    );
  },
};

function readTexts<K extends UserText>(keys: readonly K[], read: (key: K) => string): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, read(key)])) as Record<K, string>;
}
