// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { UserHandler, UserNotFoundError } from "../../src/data/handlers/UserHandler";
import { User } from "../../src/data/records";
import { profileOf } from "./profiles";
import { realtimeDatabaseForFile } from "./realtimeDatabase";

/**
 * Checks how UserHandler reads one profile, by its key or by its user name, and what each look-up
 * does when nothing is found. The same two profiles are stored afresh before each test: asha with
 * an extra location, ravi without a bio.
 */
const database = realtimeDatabaseForFile();

beforeEach(async () => {
  const { bio: _, ...withoutBio } = profileOf("ravi");
  await database.seed({ profiles: { asha: profileOf("asha", { location: "Pune" }), ravi: withoutBio } });
});

describe("getUserById", () => {
  it("reads the profile with the key as id, and neither country, email nor location", async () => {
    const user = await new UserHandler(database.root()).getUserById("asha");
    // The stored location "Pune" must not come through: the expected user holds whatever the empty
    // user has there.
    expect(user).toEqual({ ...User.initialize(), ...profileOf("asha"), id: "asha" });
  });

  it("reads a missing bio as empty text", async () => {
    expect((await new UserHandler(database.root()).getUserById("ravi")).bio).toBe("");
  });

  it("gives the empty user for an id without a profile", async () => {
    // An unknown id gives the empty user, whereas an unknown user name below rejects.
    expect(await new UserHandler(database.root()).getUserById("nobody")).toEqual(User.initialize());
  });
});

describe("getUserByUserName", () => {
  it("finds the profile by its user name", async () => {
    const user = await new UserHandler(database.root()).getUserByUserName("ravi");
    expect(user.id).toBe("ravi");
    expect(user.fullname).toBe("ravi full name");
  });

  it("fails with a not-found error when no profile has the name", async () => {
    // The stored name is "asha", so this also shows that the look-up tells capitals from small
    // letters.
    await expect(new UserHandler(database.root()).getUserByUserName("Asha")).rejects.toBeInstanceOf(
      UserNotFoundError,
    );
  });
});
