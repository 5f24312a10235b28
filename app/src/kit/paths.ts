/** Addresses of the top-level screens that navigation uses by name. */
export const paths = {
  start: "/",
  main: "/main",
  login: "/login",
} as const;
