import { describe, expect, it } from "vitest";
import { FormatError } from "./FormatError";
import { Retweet } from "./Repost";

const repost: Retweet = { originalPostId: "-Nx1", user: "linus", timestamp: "2026-12-19T20:01:02.345" };

describe("Retweet.fromMap", () => {
  it("reads the stored node back", () => {
    expect(Retweet.fromMap(Retweet.toNode(repost))).toEqual(repost);
  });

  it.each(["originalPostId", "user", "timestamp"])("fails when %s is missing or not a text", (key) => {
    expect(() => Retweet.fromMap({ ...repost, [key]: undefined })).toThrow(FormatError);
    expect(() => Retweet.fromMap({ ...repost, [key]: 12 })).toThrow(FormatError);
  });
});

describe("Retweet.toString", () => {
  it("prints the log form with nothing between a value and the next label", () => {
    expect(Retweet.toString(repost)).toBe(
      "originalPostId : -Nx1timestamp : 2026-12-19T20:01:02.345user : linus",
    );
  });
});
