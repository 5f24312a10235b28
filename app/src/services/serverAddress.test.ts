/*
 * Checks how a configured server setting becomes the base for HTTP calls and the database's socket
 * address, and what replaces it when there is none.
 */
import { describe, expect, it } from "vitest";
import { databaseSocketUrl, serverHttpBase } from "./serverAddress";

describe("the server's address", () => {
  // Passed in place of `window.location`, so the cases need no browser page; the port shows that
  // the whole host is kept.
  const page = { protocol: "https:", host: "vorelles.example:8443" };
  // Each row holds a title, the setting, the expected HTTP base and the expected socket address.
  // Unset and blank settings give an empty base, so the socket falls back to the page's host.
  it.each([
    ["unset", undefined, "", "wss://vorelles.example:8443/db"],
    ["blank", "  ", "", "wss://vorelles.example:8443/db"],
    ["a secure server", "https://social.example/", "https://social.example", "wss://social.example/db"],
    [
      "a server on the network",
      "http://192.168.1.20:8080",
      "http://192.168.1.20:8080",
      "ws://192.168.1.20:8080/db",
    ],
    [
      "a server under a path",
      "https://example.org/vorelles/",
      "https://example.org/vorelles",
      "wss://example.org/vorelles/db",
    ],
  ])("%s", (_, configured, httpBase, socketUrl) => {
    expect(serverHttpBase(configured)).toBe(httpBase);
    expect(databaseSocketUrl(configured, page)).toBe(socketUrl);
  });

  it("keeps to the page's plain scheme on a plain page", () => {
    expect(databaseSocketUrl(undefined, { protocol: "http:", host: "localhost:5173" })).toBe(
      "ws://localhost:5173/db",
    );
  });

  it("refuses a setting that is not an address", () => {
    expect(() => serverHttpBase("not an address")).toThrow();
  });
});
