import { createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Base64FormatError, CipherError, EncryptionHandler } from "../../src/accounts/encryption-handler";

const key = "0123456789abcdefghijABCDEFGHIJ01";
const handler = new EncryptionHandler(key);

/** Counter mode built from single AES block encryptions, with the 128-bit big-endian counter. */
function independentEncryption(plain: Buffer, vector: Buffer): string {
  const padding = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(padding, padding)]);
  const out = Buffer.alloc(padded.length);
  let counter = BigInt(`0x${vector.toString("hex")}`);
  for (let offset = 0; offset < padded.length; offset += 16) {
    const block = Buffer.from(counter.toString(16).padStart(32, "0").slice(-32), "hex");
    const stream = createCipheriv("aes-256-ecb", Buffer.from(key), null).setAutoPadding(false).update(block);
    for (let i = 0; i < 16; i++) out[offset + i] = (padded[offset + i] as number) ^ (stream[i] as number);
    counter = (counter + 1n) % 2n ** 128n;
  }
  return `${vector.toString("base64")}:${out.toString("base64")}`;
}

describe("EncryptionHandler", () => {
  it("encrypts the empty text to one block of padding", () => {
    const encrypted = handler.encryptText("");
    expect(encrypted).toHaveLength(49);
    expect(encrypted).toMatch(/^[A-Za-z0-9+/]{22}==:[A-Za-z0-9+/]{22}==$/);
    expect(handler.decryptText(encrypted)).toBe("");
  });

  it.each(["secret", "exactly sixteen!", "Ünïcödé ✓ 🎉 and a longer tail of text"])(
    "gives a fresh vector every time and decrypts %j back",
    (text) => {
      const first = handler.encryptText(text);
      const second = handler.encryptText(text);
      expect(first).not.toBe(second);
      expect(handler.decryptText(first)).toBe(text);
      expect(handler.decryptText(second)).toBe(text);
      const cipherBytes = Buffer.from(first.split(":")[1] as string, "base64").length;
      expect(cipherBytes).toBe(16 * (Math.floor(Buffer.byteLength(text) / 16) + 1));
    },
  );

  it("decrypts a text made elsewhere, with the counter carrying over 64 bits", () => {
    const vector = Buffer.from("0000000000000000fffffffffffffffe", "hex");
    const text = "a text long enough to need three blocks of cipher";
    expect(handler.decryptText(independentEncryption(Buffer.from(text), vector))).toBe(text);
  });

  it.each([
    ["abc", TypeError, "Invalid encrypted text format"],
    ["a:b:c", TypeError, "Invalid encrypted text format"],
    ["not base64!:AAAAAAAAAAAAAAAAAAAAAA==", Base64FormatError, "Invalid Base64"],
    ["AAAA:AAAAAAAAAAAAAAAAAAAAAA==", CipherError, "16 bytes"],
    ["AAAAAAAAAAAAAAAAAAAAAA==:AAAA", CipherError, "whole number of blocks"],
  ])("refuses %j", (text, type, message) => {
    expect(() => handler.decryptText(text)).toThrow(type);
    expect(() => handler.decryptText(text)).toThrow(message);
  });

  it("fails on a wrong key whose padding does not check out", () => {
    const other = new EncryptionHandler("ZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ");
    const encrypted = handler.encryptText("secret");
    expect(() => other.decryptText(encrypted.replace(/:.*/, ":AAAAAAAAAAAAAAAAAAAAAA=="))).toThrow(
      CipherError,
    );
  });
});
