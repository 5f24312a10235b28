import { type ApiAnswer, callApi } from "./connection";

/**
 * The news search, through the server that holds the service's key. Status 200 carries the service's
 * answer ({ articles }); 503 says the service is not configured, 502 that it refused.
 */
export function fetchNews(query: string): Promise<ApiAnswer> {
  return callApi("GET", `/api/news?q=${encodeURIComponent(query)}`);
}

/** The meme catalogue's answer, through the server; 503 when no catalogue is configured. */
export function fetchMemeCatalogue(): Promise<ApiAnswer> {
  return callApi("GET", "/api/memes");
}

/** The raster tile server the maps draw from, and the credit it asks for. */
export interface TileServer {
  url: string;
  attribution: string;
}

/** The server's tile server setting; fails when the server cannot be reached. */
export async function fetchTileServer(): Promise<TileServer> {
  const answer = await callApi("GET", "/api/map");
  if (answer.status !== 200) throw new Error(`The map settings answered ${answer.status}`);
  return answer.body as TileServer;
}
