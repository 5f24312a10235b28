/*
 * Pins down that the country code counts wherever it stands in the typed text, so "0 +91 98765"
 * stays unchanged, while a number with another code still gets the chosen one in front.
 */
import { describe, expect, it } from "vitest";
import { mobileWithCountryCode } from "./mobileNumber";

describe("mobileWithCountryCode", () => {
  it.each([
    { phone: "9876543210", code: "+91", stored: "+919876543210" },
    { phone: "+919876543210", code: "+91", stored: "+919876543210" },
    { phone: "0 +91 98765", code: "+91", stored: "0 +91 98765" },
    { phone: "(555) 0100 +1", code: "+1", stored: "(555) 0100 +1" },
    { phone: "+919876543210", code: "+1", stored: "+1+919876543210" },
    { phone: "", code: "+91", stored: "+91" },
  ])("$phone with $code is stored as $stored", ({ phone, code, stored }) => {
    expect(mobileWithCountryCode(phone, code)).toBe(stored);
  });
});
