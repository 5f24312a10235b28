/*
 * Runs one sample repost through the node round trip, through maps with one key spoiled, and
 * through the log form.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./FormatError";
import { Repost } from "./Repost";

const repost: Repost = { originalPostId: "-Nx1", user: "linus", timestamp: "2026-12-19T20:01:02.345" };

describe("Repost.fromMap", () => {
  it("reads the stored node back", () => {
    expect(Repost.fromMap(Repost.toNode(repost))).toEqual(repost);
  });

  it.each(["originalPostId", "user", "timestamp"])("fails when %s is missing or not a text", (key) => {
    // The computed key comes after the spread, so it replaces the good value; here the key stays
    // present but holds undefined.
    expect(() => Repost.fromMap({ ...repost, [key]: undefined })).toThrow(FormatError);
    expect(() => Repost.fromMap({ ...repost, [key]: 12 })).toThrow(FormatError);
  });
});

describe("Repost.toString", () => {
  it("prints the log form with nothing between a value and the next label", () => {
    expect(Repost.toString(repost)).toBe(
      "originalPostId : -Nx1timestamp : 2026-12-19T20:01:02.345user : linus",
    );
  });
});
