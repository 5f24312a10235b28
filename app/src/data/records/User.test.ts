/*
 * Checks the two stored forms of a user and what each loses on the way back. One sample profile is
 * written by toProfileNode or toJson, altered where a case needs it, and read by the matching
 * reader. The expected value is the sample with the unread fields reset.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./FormatError";
import { User } from "./User";

/**
 * Country, email and the follow flag keep their initialize() values, so a profile node, which does
 * not carry them, can still read back equal.
 */
const ada: User = {
  ...User.initialize(),
  id: "ada",
  username: "ada",
  fullname: "Ada Byron",
  bio: "Counting machines",
  profileImageUrl: "https://files.example/profile_images/ada.jpg",
  mobile: "+44 20 7946 0000",
  gender: "female",
  dob: "1815-12-10",
  profileType: "public",
  location: "London",
};

describe("User.fromProfileNode", () => {
  it("reads a stored profile with the node key as id, missing texts as empty", () => {
    const { bio: _, ...nodeWithoutBio } = User.toProfileNode(ada);
    // The node does hold "London", but the reader skips it; toEqual treats an undefined property
    // like a missing one.
    expect(User.fromProfileNode("ada", nodeWithoutBio)).toEqual({ ...ada, bio: "", location: undefined });
  });

  it("never reads country, email or location from the node", () => {
    const node = { ...User.toProfileNode(ada), country: "UK", email: "ada@example.org" };
    const user = User.fromProfileNode("ada", node);
    expect([user.country, user.email, user.location]).toEqual(["", "", undefined]);
  });

  it.each([
    ["a text field holding a number", { username: "ada", bio: 7 }],
    ["a value that is not a map", "ada"],
  ])("fails on %s", (_, node) => {
    expect(() => User.fromProfileNode("ada", node)).toThrow(FormatError);
  });
});

describe("User.toProfileNode", () => {
  it("stores the nine profile keys and leaves out an absent location", () => {
    // Object.keys follows insertion order, so reordering the literal in toProfileNode fails here
    // too.
    expect(Object.keys(User.toProfileNode(ada))).toEqual([
      "username",
      "bio",
      "profileImageUrl",
      "mobile",
      "fullname",
      "gender",
      "dob",
      "profileType",
      "location",
    ]);
    expect(User.toProfileNode({ ...ada, location: undefined })).not.toHaveProperty("location");
  });
});

describe("User.fromMap", () => {
  it("reads User.toJson back, except the id and the follow flag", () => {
    // The flag is set to true and the id is "ada", so their reset to false and "" shows in the
    // comparison.
    const followed = { ...ada, country: "UK", email: "ada@example.org", isFollowed: true };
    expect(User.fromMap(User.toJson(followed))).toEqual({ ...followed, id: "", isFollowed: false });
  });

  it("takes a missing user name and location as empty and absent", () => {
    const { username: _, location: __, ...json } = User.toJson(ada);
    expect(User.fromMap(json)).toMatchObject({ username: "", location: undefined });
  });

  // The user name is not in this list because fromMap reads it as optional.
  it.each([
    "fullname",
    "bio",
    "profileImageUrl",
    "country",
    "mobile",
    "gender",
    "dob",
    "email",
    "profileType",
  ])("fails when %s is missing", (key) => {
    const json: Record<string, unknown> = { ...User.toJson(ada) };
    delete json[key];
    expect(() => User.fromMap(json)).toThrow(FormatError);
  });
});

describe("User.toString", () => {
  it("prints the log form, an absent location as null", () => {
    // The uneven spacing, as in "dob:1815-12-10" and ",profileType", is part of the expected text.
    expect(User.toString({ ...ada, location: undefined })).toBe(
      "User(id: ada, username: ada, name: Ada Byron, bio: Counting machines, country: , " +
        "mobile: +44 20 7946 0000, email: , gender: female, dob:1815-12-10, " +
        "photoUrl: https://files.example/profile_images/ada.jpg,profileType: public, location: null, " +
        "isFollowed: false)",
    );
  });
});
