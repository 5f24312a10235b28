/*
 * Runs `launchURL` against an opener that only records, renewed before each test so that no record
 * carries over. Accepted addresses must reach the opener and refused ones must leave the record
 * empty. Parsing and opening failures both come back under the prefix "Error launching URL: ".
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addressOpener, createRecordingOpener } from "../platform/openAddress";
import { NetworkUtils } from "./NetworkUtils";

describe("NetworkUtils.launchURL", () => {
  let opened: string[];
  beforeEach(() => {
    const recording = createRecordingOpener();
    opened = recording.opened;
    addressOpener.replace(recording.opener);
  });

  it.each(["https://example.com/a?b=c", "http://example.com/", "tel:+911234567890", "sms:+911234567890"])(
    "opens %s",
    async (address) => {
      await NetworkUtils.launchURL(address);
      // The opener receives a parsed URL, so the expected text goes through the same parsing.
      expect(opened).toEqual([new URL(address).href]);
    },
  );

  // These all parse as URLs, so it is the scheme check that stops them, before the opener is asked
  // for.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "intent://scan"])(
    "refuses %s",
    async (address) => {
      await expect(NetworkUtils.launchURL(address)).rejects.toThrow(`Could not launch ${address}`);
      expect(opened).toEqual([]);
    },
  );

  it("reports an address that cannot be parsed", async () => {
    await expect(NetworkUtils.launchURL("not an address")).rejects.toThrow(/^Error launching URL: /);
  });

  it("reports a failing opener", async () => {
    // Takes the place of the recording opener; its rejection gets the prefix because `launchURL`
    // awaits the call inside its try block.
    addressOpener.replace(async () => {
      throw new Error("no browser");
    });
    await expect(NetworkUtils.launchURL("https://example.com")).rejects.toThrow(
      "Error launching URL: Error: no browser",
    );
  });
});
