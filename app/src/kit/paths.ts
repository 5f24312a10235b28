/** Addresses of the top-level screens that navigation uses by name. */
export const paths = {
  start: "/",
  main: "/main",
  login: "/login",
} as const;

/** The main screens opened afresh by address, each under an address of its own. */
export const freshMainRoute = `${paths.main}/:opening`;

let openings = 0;

/**
 * The address of a new main screen. The router keeps one screen per address and shows that screen again
 * when its address comes back, with the tab it was left on: a main screen that must start anew on its
 * home tab (after publishing) takes an address no screen had before.
 */
export function freshMainPath(): string {
  openings += 1;
  return `${paths.main}/${Date.now().toString(36)}-${openings}`;
}
