import { describe, expect, it } from "vitest";
import { generateOtp } from "../../src/accounts/otp";
import { hashPassword, verifyPassword } from "../../src/accounts/password-hash";

describe("password hashes", () => {
  it("are salted scrypt hashes that verify only the right password", async () => {
    const [first, second] = await Promise.all([hashPassword("hunter2"), hashPassword("hunter2")]);
    expect(first).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword("hunter2", first)).toBe(true);
    expect(await verifyPassword("Hunter2", first)).toBe(false);
    expect(await verifyPassword("hunter2", "plain text")).toBe(false);
  });
});

describe("generateOtp", () => {
  it("always gives five digits from 10000 to 99999", () => {
    for (let i = 0; i < 2000; i++) {
      const code = generateOtp();
      expect(code).toMatch(/^[1-9]\d{4}$/);
    }
  });
});
