import type { IncomingMessage } from "node:http";
import proxyAddr from "@fastify/proxy-addr";

/**
 * Who a request comes from, for every per-address limit: the socket's address, or the client that a
 * trusted proxy forwards for. HTTP requests (as Fastify's `trustProxy`) and database upgrades share
 * the one `trust` check, so both count the same address.
 */
export function clientAddresses(trustedProxies: readonly string[]): {
  trust: (address: string, hop: number) => boolean;
  of: (request: IncomingMessage) => string;
} {
  const trust = proxyAddr.compile([...trustedProxies]);
  return { trust, of: (request) => proxyAddr(request, trust) };
}
