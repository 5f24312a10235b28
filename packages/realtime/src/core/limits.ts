/** Size limits that client and server both enforce. */
export const limits = {
  /** A key's length in UTF-8 bytes. */
  maxKeyBytes: 768,
  /** How many keys deep a path (and a value below it) may go. */
  maxDepth: 32,
  /** A string value's length in UTF-8 bytes. */
  maxStringBytes: 10 * 1024 * 1024,
  /** One message on the wire, in bytes. */
  maxMessageBytes: 16 * 1024 * 1024,
} as const;
