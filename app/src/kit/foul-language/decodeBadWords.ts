/** The entries of the built-in list: standard Base64 of UTF-8 text, one entry per line. */
export function decodeBadWords(encoded: string): string[] {
  const bytes = Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes).split("\n");
}
