/** An address parameter as text: the router leaves some escapes in place ("%23" for "#"). */
export function readableParameter(value = ""): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
