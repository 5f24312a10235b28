/**
 * Where a handler shows its short messages: the calling screen passes `DialogHandler`. Handlers take it
 * as a parameter so that they never load the interface toolkit themselves.
 */
export interface MessageContext {
  /** A short message; `durationMs` where the operation asks for a longer one than the default. */
  showSnackBar(text: string, durationMs?: number): Promise<void> | void;
}
