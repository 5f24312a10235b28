import type { ReactNode } from "react";

/** The pattern with its place ("{name}") filled in by the text; a pattern without the place unchanged. */
export function fillPlace(pattern: string, place: string, text: string): string {
  return pattern.replace(`{${place}}`, text);
}

/**
 * A translated pattern with one place ("{name}") filled by an element (a name in its own direction), so
 * that the name stands where each language puts it, not where English does.
 */
export function PatternText({
  pattern,
  place,
  children,
}: {
  pattern: string;
  place: string;
  children: ReactNode;
}) {
  const marker = `{${place}}`;
  const at = pattern.indexOf(marker);
  if (at < 0) return pattern;
  return (
    <>
      {pattern.slice(0, at)}
      {children}
      {pattern.slice(at + marker.length)}
    </>
  );
}
