// A phone build names its server with `VITE_VORELLES_SERVER_URL` (one address for the server calls and the
// database's socket); a web build leaves it unset and talks to the origin that served it, so one build
// works in development and behind TLS.
const configuredServer: unknown = import.meta.env.VITE_VORELLES_SERVER_URL;

/** The base address of the server calls: the configured server without its last slash, or "" for the page's own origin. */
export function serverHttpBase(configured: unknown = configuredServer): string {
  if (typeof configured !== "string" || configured.trim() === "") return "";
  return new URL(configured.trim()).href.replace(/\/+$/, "");
}

/** The database's socket address: beside the configured server, or on the page's own host. */
export function databaseSocketUrl(
  configured: unknown = configuredServer,
  page: Pick<Location, "protocol" | "host"> = window.location,
): string {
  const base = serverHttpBase(configured);
  if (base) return `${base.replace(/^http/, "ws")}/db`;
  return `${page.protocol === "https:" ? "wss:" : "ws:"}//${page.host}/db`;
}
