export const SecurityHandler = {
  /** Screens call this when they open; the web offers no capture protection, so it does nothing. */
  SecureScreen(): void {},
};
