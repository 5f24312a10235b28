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
