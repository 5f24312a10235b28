import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** What the fake gateway received in one request. */
export interface SmsRequest {
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
}

/** A stand-in for the SMS gateway on loopback: it records each request and answers with `status`. */
export interface FakeSmsGateway {
  url: string;
  key: string;
  /** The status of the next answers; 200 until changed. */
  status: number;
  requests: SmsRequest[];
  stop(): Promise<void>;
}

export async function startFakeSmsGateway(): Promise<FakeSmsGateway> {
  const gateway: Omit<FakeSmsGateway, "url" | "stop"> = { key: "k".repeat(80), status: 200, requests: [] };
  const server: Server = createServer((request, response) => {
    const address = new URL(request.url ?? "/", "http://127.0.0.1");
    gateway.requests.push({
      path: address.pathname,
      query: address.searchParams,
      authorization: request.headers.authorization,
    });
    response.writeHead(gateway.status, { "content-type": "application/json" });
    response.end(gateway.status === 200 ? '{"return":true}' : '{"return":false,"message":"gateway down"}');
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(gateway, {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
