import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

const blockSize = 16;
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A text that is not standard Base64; Node's own decoder would silently skip such characters. */
export class Base64FormatError extends Error {
  override name = "FormatException";
}

/** The cipher refused the data: wrong vector size, partial blocks or a padding that does not check out. */
export class CipherError extends Error {
  override name = "CipherError";
}

export class EncryptionKeyError extends Error {
  override name = "EncryptionKeyError";
}

function decodeBase64(text: string): Buffer {
  if (!base64Pattern.test(text)) throw new Base64FormatError(`Invalid Base64 text: "${text.slice(0, 40)}"`);
  return Buffer.from(text, "base64");
}

function pad(bytes: Buffer): Buffer {
  const padding = blockSize - (bytes.length % blockSize);
  return Buffer.concat([bytes, Buffer.alloc(padding, padding)]);
}

function unpad(bytes: Buffer): Buffer {
  const padding = bytes.at(-1) ?? 0;
  const valid =
    padding >= 1 && padding <= blockSize && bytes.subarray(-padding).every((byte) => byte === padding);
  if (!valid) throw new CipherError("Invalid or corrupted pad block");
  return bytes.subarray(0, bytes.length - padding);
}

/**
 * The reversible text encryption that older account records used for their passwords: AES-256 in
 * counter mode over PKCS#7-padded UTF-8, stored as Base64(vector) + ":" + Base64(cipher bytes).
 */
export class EncryptionHandler {
  readonly #key: Buffer;

  /** `keyText` is the deployment's text encryption key: 32 ASCII letters and digits. */
  constructor(keyText: string) {
    if (!/^[A-Za-z0-9]{32}$/.test(keyText)) {
      throw new EncryptionKeyError("The text encryption key must be 32 ASCII letters and digits");
    }
    this.#key = Buffer.from(keyText, "utf8");
  }

  encryptText(text: string): string {
    const vector = randomBytes(blockSize);
    const cipher = createCipheriv("aes-256-ctr", this.#key, vector);
    const encrypted = Buffer.concat([cipher.update(pad(Buffer.from(text, "utf8"))), cipher.final()]);
    return `${vector.toString("base64")}:${encrypted.toString("base64")}`;
  }

  decryptText(encryptedText: string): string {
    const pieces = encryptedText.split(":");
    if (pieces.length !== 2) throw new TypeError("Invalid encrypted text format");
    const vector = decodeBase64(pieces[0] as string);
    const encrypted = decodeBase64(pieces[1] as string);
    if (vector.length !== blockSize)
      throw new CipherError(`Initialization vector must be ${blockSize} bytes`);
    if (encrypted.length === 0 || encrypted.length % blockSize !== 0) {
      throw new CipherError("Cipher text is not a whole number of blocks");
    }
    const decipher = createDecipheriv("aes-256-ctr", this.#key, vector);
    const padded = Buffer.concat([decipher.update(encrypted), decipher.final()]);
    return new TextDecoder("utf-8", { fatal: false }).decode(unpad(padded));
  }

  /** Whether a stored password is in this encrypted form (rather than a hash). */
  static isEncryptedText(stored: string): boolean {
    const pieces = stored.split(":");
    return pieces.length === 2 && (pieces[0] as string).length === 24 && (pieces[0] as string).endsWith("==");
  }
}
