/** Where the server is and which session the calls present: the module's only state. */
const connection = { baseUrl: "", token: null as string | null };

/** The server's address; the default "" is the page's own origin. The Android app sets its server here. */
export function setApiBaseUrl(baseUrl: string): void {
  connection.baseUrl = baseUrl.replace(/\/+$/, "");
}

/** The session token presented from now on (after sign-in or registration), or null after sign-out. */
export function setApiSessionToken(token: string | null): void {
  connection.token = token;
}

export function apiSessionToken(): string | null {
  return connection.token;
}

/** The server answered with a status the caller does not handle; `message` is the server's error text. */
export class ApiError extends Error {
  override name = "ApiError";
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ApiAnswer {
  status: number;
  body: unknown;
}

export function apiUrl(path: string): string {
  return `${connection.baseUrl}${path}`;
}

/** One call of the server: JSON in and out, with the session when there is one. */
export async function callApi(
  method: string,
  path: string,
  options: { json?: unknown; body?: Blob; token?: string | null } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  const token = options.token === undefined ? connection.token : options.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: string | Blob | undefined;
  if (options.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(options.json);
  } else if (options.body) {
    headers["Content-Type"] = "application/octet-stream";
    body = options.body;
  }
  const response = await fetch(apiUrl(path), { method, headers, ...(body === undefined ? {} : { body }) });
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed };
}

/** The server's error text of an answer, for an `ApiError`. */
export function errorOf(answer: ApiAnswer): ApiError {
  const body = answer.body as { error?: unknown; message?: unknown } | null;
  const message =
    typeof body?.error === "string" ? body.error : typeof body?.message === "string" ? body.message : "";
  return new ApiError(answer.status, message || `The server answered ${answer.status}`);
}
