import http from "node:http";

export interface SeenRequest {
  url: string;
  headers: http.IncomingHttpHeaders;
}

export interface FakeService {
  url: string;
  requests: SeenRequest[];
  /** What the service answers next. */
  answer: { status: number; body: string };
  close(): Promise<void>;
}

/** A stand-in for an outside web service on loopback that records what it was asked. */
export async function startFakeService(): Promise<FakeService> {
  const fake: Omit<FakeService, "url" | "close"> = { requests: [], answer: { status: 200, body: "{}" } };
  const server = http.createServer((request, response) => {
    fake.requests.push({ url: request.url ?? "", headers: request.headers });
    response.writeHead(fake.answer.status, { "content-type": "application/json" }).end(fake.answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
