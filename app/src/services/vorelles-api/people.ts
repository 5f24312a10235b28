import { callApi, errorOf } from "./connection";

export interface PersonResult {
  fullname: string;
  username: string;
}
export interface PostResult {
  post_id: string;
  content: string;
  type: "post";
  userName: string;
}
export interface ReelResult {
  reel_id: string;
  content: string;
  type: "reel";
  userName: string;
}
export interface ResultPage<Result> {
  results: Result[];
  more: boolean;
}
export interface SearchAnswer {
  people?: ResultPage<PersonResult>;
  posts?: ResultPage<PostResult>;
  reels?: ResultPage<ReelResult>;
}
export type SearchKind = keyof SearchAnswer;

export interface SearchOptions {
  /** One kind only; all three without it. */
  kind?: SearchKind;
  offset?: number;
  /** The text as typed, blanks at either end included (the people list's filter). */
  whole?: boolean;
}

/** The server's search over people (full name), posts and reels (text); fails with an `ApiError`. */
export async function search(text: string, options: SearchOptions = {}): Promise<SearchAnswer> {
  const parameters = new URLSearchParams({ q: text });
  if (options.kind) parameters.set("kind", options.kind);
  if (options.offset) parameters.set("offset", String(options.offset));
  if (options.whole) parameters.set("whole", "true");
  const answer = await callApi("GET", `/api/search?${parameters}`);
  if (answer.status !== 200) throw errorOf(answer);
  return answer.body as SearchAnswer;
}

export interface Match {
  userId: string;
  commonInterests: number;
  interests: string[];
}

/** The signed-in person's matches by shared interests, ranked; fails with an `ApiError`. */
export async function fetchMatches(): Promise<Match[]> {
  const answer = await callApi("GET", "/api/people/matches?limit=100");
  if (answer.status !== 200) throw errorOf(answer);
  return (answer.body as { matches: Match[] }).matches;
}

/** The user names of the people whose answers are like the signed-in person's; fails with an `ApiError`. */
export async function fetchSimilarUsers(): Promise<string[]> {
  const answer = await callApi("GET", "/api/people/similar?limit=100");
  if (answer.status !== 200) throw errorOf(answer);
  return (answer.body as { similar: string[] }).similar;
}
