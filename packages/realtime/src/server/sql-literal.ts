/**
 * A text as an SQL literal, as the driver's `escapeLiteral` writes it (quotes doubled; with a backslash,
 * an E'' literal with backslashes doubled), but in a few passes over the text rather than one string
 * concatenation per character, which made a value of half a megabyte cost a fifth of a second.
 */
export function quoteLiteral(text: string): string {
  const quoted = `'${text.replaceAll("'", "''")}'`;
  return text.includes("\\") ? ` E${quoted.replaceAll("\\", "\\\\")}` : quoted;
}
