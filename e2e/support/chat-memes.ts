import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** A stand-in for the meme catalogue on loopback; its pictures are addresses on `pictureBase`. */
export interface FakeMemeCatalogue {
  url: string;
  /** Where the memes' pictures are; the app may only show pictures of its own origin or https. */
  pictureBase: string;
  stop(): Promise<void>;
}

export const memeNames = ["one", "two", "three"];

export async function startFakeMemeCatalogue(): Promise<FakeMemeCatalogue> {
  const catalogue = { pictureBase: "" };
  const server: Server = createServer((request, response) => {
    if (request.url !== "/get_memes") {
      response.writeHead(404).end();
      return;
    }
    const memes = memeNames.map((name) => ({
      name,
      url: `${catalogue.pictureBase}/assets/images/default_profile_pic.png?meme=${name}`,
    }));
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify({ success: true, data: { memes } }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(catalogue, {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
